; The per-user installer: no administrator rights, the program under %LOCALAPPDATA%\Programs\VELTRO,
; a Start-menu entry and a desktop shortcut. The shop's data in %APPDATA%\VELTRO is never touched.
Unicode true
Target amd64-unicode
SetCompressor /SOLID lzma
!include MUI2.nsh

Name "VELTRO ${VERSION}"
OutFile "${OUT}"
RequestExecutionLevel user
InstallDir "$LOCALAPPDATA\Programs\VELTRO"
!define UNINSTALL_KEY "Software\Microsoft\Windows\CurrentVersion\Uninstall\VELTRO"
!define MUI_ICON "${ICON}"
!define MUI_UNICON "${ICON}"

!insertmacro MUI_PAGE_INSTFILES
!insertmacro MUI_UNPAGE_CONFIRM
!insertmacro MUI_UNPAGE_INSTFILES
!insertmacro MUI_LANGUAGE "Turkish"
!insertmacro MUI_LANGUAGE "English"
!insertmacro MUI_LANGUAGE "German"

VIProductVersion "${VERSION}.0"
VIAddVersionKey /LANG=${LANG_ENGLISH} "ProductName" "VELTRO"
VIAddVersionKey /LANG=${LANG_ENGLISH} "FileDescription" "VELTRO Setup"
VIAddVersionKey /LANG=${LANG_ENGLISH} "FileVersion" "${VERSION}"
VIAddVersionKey /LANG=${LANG_ENGLISH} "ProductVersion" "${VERSION}"

Section
  SetShellVarContext current
  ; An upgrade replaces the program's files whole; files of an older version do not linger.
  RMDir /r "$INSTDIR\app"
  RMDir /r "$INSTDIR\host"
  RMDir /r "$INSTDIR\node_modules"
  SetOutPath "$INSTDIR"
  File /r "${SRC}\*.*"
  WriteUninstaller "$INSTDIR\Uninstall.exe"
  CreateShortcut "$SMPROGRAMS\VELTRO.lnk" "$INSTDIR\VELTRO.exe"
  CreateShortcut "$DESKTOP\VELTRO.lnk" "$INSTDIR\VELTRO.exe"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "DisplayName" "VELTRO"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "DisplayVersion" "${VERSION}"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "DisplayIcon" "$INSTDIR\VELTRO.exe"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "InstallLocation" "$INSTDIR"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "UninstallString" '"$INSTDIR\Uninstall.exe"'
  WriteRegStr HKCU "${UNINSTALL_KEY}" "QuietUninstallString" '"$INSTDIR\Uninstall.exe" /S'
  WriteRegDWORD HKCU "${UNINSTALL_KEY}" "NoModify" 1
  WriteRegDWORD HKCU "${UNINSTALL_KEY}" "NoRepair" 1
SectionEnd

Section "Uninstall"
  SetShellVarContext current
  Delete "$SMPROGRAMS\VELTRO.lnk"
  Delete "$DESKTOP\VELTRO.lnk"
  RMDir /r "$INSTDIR\app"
  RMDir /r "$INSTDIR\host"
  RMDir /r "$INSTDIR\node_modules"
  Delete "$INSTDIR\VELTRO.exe"
  Delete "$INSTDIR\veltro-message.exe"
  Delete "$INSTDIR\Uninstall.exe"
  RMDir "$INSTDIR"
  DeleteRegKey HKCU "${UNINSTALL_KEY}"
SectionEnd
