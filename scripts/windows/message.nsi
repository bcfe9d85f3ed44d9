; veltro-message.exe: shows the text of VELTRO_MESSAGE in a system message box, for a host that has no window.
Unicode true
Target amd64-unicode
SetCompressor /SOLID lzma
Name "VELTRO"
Caption "VELTRO"
OutFile "${OUT}"
Icon "${ICON}"
RequestExecutionLevel user
SilentInstall silent

Function .onInit
  ReadEnvStr $0 VELTRO_MESSAGE
  MessageBox MB_OK|MB_ICONSTOP "$0"
  Quit
FunctionEnd

Section
SectionEnd
