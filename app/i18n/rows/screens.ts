/** Rows of the first-run, sign-in, password and main menu screens. */
import type { I18nRow } from '../types';

/**
 * Holds the wording from first run through sign-in and password reset to the main menu, looked up
 * by the Turkish text in the first column. Some rules are written into the sentences as plain
 * digits, such as the 4-character minimum and the 12-letter short code, so a change to such a rule
 * means editing three texts by hand. Labels are quoted inside other rows too: “Şimdi değil” has
 * its own row and appears again in the shop-name message, in each language. Keys are
 * case-sensitive, which is why the capital `SATIŞ VE DESTEK` needs a row apart from a lower-case
 * spelling.
 */
export const rows: readonly I18nRow[] = [
  // Shared by the sign-in pages.
  ['Kullanıcı adı', 'Username', 'Benutzername'],
  ['Yeni şifre', 'New password', 'Neues Passwort'],
  ['Yeni şifre (tekrar)', 'New password (again)', 'Neues Passwort (wiederholen)'],
  ['SATIŞ VE DESTEK', 'SALES AND SUPPORT', 'VERTRIEB UND SUPPORT'],
  ['Şifre en az 4 karakter olmalı.', 'The password must have at least 4 characters.', 'Das Passwort muss mindestens 4 Zeichen haben.'],
  ['İki şifre aynı değil.', 'The two passwords do not match.', 'Die beiden Passwörter stimmen nicht überein.'],
  ['Varsayılan şifre kullanılamaz.', 'The default password cannot be used.', 'Das Standardpasswort kann nicht verwendet werden.'],

  // First run.
  ['Hoş geldiniz', 'Welcome', 'Willkommen'],
  ['Program ilk kez açıldı. Yönetici hesabı oluşturuldu. İlk girişte bu bilgileri kullanın; giriş yapınca yeni şifre belirlemeniz istenecek.',
    'The program has been opened for the first time. An administrator account has been created. Use these details for the first sign-in; you will then be asked to set a new password.',
    'Das Programm wurde zum ersten Mal geöffnet. Ein Administratorkonto wurde angelegt. Verwenden Sie diese Daten bei der ersten Anmeldung; danach werden Sie gebeten, ein neues Passwort festzulegen.'],
  ['Giriş ekranına geç', 'Go to sign-in', 'Zur Anmeldung'],

  // Sign-in.
  ['Giriş yap', 'Sign in', 'Anmelden'],
  ['Şifremi unuttum', 'Forgot password', 'Passwort vergessen'],
  ['Kullanıcı adı veya şifre hatalı.', 'Wrong username or password.', 'Benutzername oder Passwort falsch.'],
  ['Bu kullanıcı pasif. Yöneticinize başvurun.', 'This user is inactive. Please contact your admin.', 'Dieser Benutzer ist inaktiv. Wenden Sie sich an Ihren Administrator.'],

  // Forced password change.
  ['Varsayılan şifre kullanılıyor.', 'The default password is in use.', 'Das Standardpasswort wird verwendet.'],
  ['Yeni şifre belirlenmeden programa girilemez.', 'You must set a new password before using the program.', 'Vor der Nutzung des Programms muss ein neues Passwort festgelegt werden.'],
  ['Şifreyi kaydet', 'Save password', 'Passwort speichern'],
  ['Şifre kaydedildi.', 'Password saved.', 'Passwort gespeichert.'],

  // Forgotten password.
  ['Kasiyer misiniz? Şifrenizi yöneticiniz Ayarlar > Kullanıcılar ekranından yenileyebilir. Yöneticinize başvurun.',
    'Are you a cashier? Your administrator can renew your password under Settings > Users. Please contact your administrator.',
    'Sind Sie Kassierer? Ihr Administrator kann Ihr Passwort unter Einstellungen > Benutzer erneuern. Wenden Sie sich an Ihren Administrator.'],
  ['Yönetici şifresi için: aşağıdaki talep kodunu destek hattına okuyun, size tek kullanımlık sıfırlama kodu verilecek.',
    'For the admin password: read the request code below to the support line, and you will be given a one-time reset code.',
    'Für das Administratorpasswort: Lesen Sie den Anforderungscode unten der Support-Hotline vor; Sie erhalten einen einmaligen Rücksetzcode.'],
  ['12 harfli kısa kod internetten doğrulanır. İnternet yoksa size gönderilen uzun kodu yapıştırın.',
    'The 12-letter short code is checked online. Without internet, paste the long code you were sent.',
    'Der 12-stellige Kurzcode wird online geprüft. Ohne Internet fügen Sie den langen Code ein, den Sie erhalten haben.'],
  ['Talep kodu', 'Request code', 'Anforderungscode'],
  ['Kopyala', 'Copy', 'Kopieren'],
  ['Kopyalandı.', 'Copied.', 'Kopiert.'],
  ['Yönetici şifresini sıfırla', 'Reset admin password', 'Administratorpasswort zurücksetzen'],
  ['Sıfırlama kodu', 'Reset code', 'Rücksetzcode'],
  ['Şifreyi sıfırla', 'Reset password', 'Passwort zurücksetzen'],
  ['Girişe dön', 'Back to sign-in', 'Zurück zur Anmeldung'],
  ['Sıfırlama kodu hatalı.', 'Wrong reset code.', 'Falscher Rücksetzcode.'],
  ['Şifre sıfırlandı. Kullanıcı adı: {u}', 'Password reset. Username: {u}', 'Passwort zurückgesetzt. Benutzername: {u}'],
  ['Yönetici hesabı bulunamadı.', 'No administrator account was found.', 'Kein Administratorkonto gefunden.'],
  ['Bu kurulumda sıfırlama anahtarı tanımlı değil; kod doğrulanamaz. Destek hattını arayın.',
    'No reset key is configured in this installation; the code cannot be checked. Please call the support line.',
    'In dieser Installation ist kein Rücksetzschlüssel eingerichtet; der Code kann nicht geprüft werden. Rufen Sie die Support-Hotline an.'],
  ['Kısa kod bu kurulumda doğrulanamıyor. Destek hattından uzun kodu isteyin.',
    'Short codes cannot be checked in this installation. Ask the support line for the long code.',
    'Kurzcodes können in dieser Installation nicht geprüft werden. Fragen Sie die Support-Hotline nach dem langen Code.'],
  ['Sıfırlama sunucusuna ulaşılamadı. İnternet bağlantısını kontrol edin ya da uzun kodu yapıştırın.',
    'The reset server could not be reached. Check the internet connection or paste the long code.',
    'Der Rücksetzserver ist nicht erreichbar. Prüfen Sie die Internetverbindung oder fügen Sie den langen Code ein.'],
  ['Sıfırlama sunucusundan geçersiz yanıt geldi.', 'The reset server gave an invalid answer.', 'Der Rücksetzserver hat ungültig geantwortet.'],

  // Main menu.
  ['Bir işlem seçin ya da kısayol tuşuna basın.', 'Choose a task or press its shortcut key.', 'Wählen Sie eine Aufgabe oder drücken Sie die Taste.'],
  ['Stoka git', 'Go to stock', 'Zum Lager'],
  ['Hızlı satış', 'Quick sale', 'Schnellverkauf'],
  ['Satış ekranını aç · Kasa {k}', 'Open the sale screen · Till {k}', 'Verkaufsbildschirm öffnen · Kasse {k}'],
  ['{n} kritik', '{n} critical', '{n} kritisch'],
  ['Terazi barkodu · ürün kodları', 'Scale barcode · product codes', 'Waagenbarcode · Artikelcodes'],
  ['Fiş numarasıyla iade', 'Return by receipt number', 'Rückgabe per Belegnummer'],
  ['Gün sonu · haftalık · aylık · işlem kaydı', 'End of day · weekly · monthly · activity log', 'Tagesabschluss · wöchentlich · monatlich · Protokoll'],
  ['Fiş, yazıcı, kullanıcılar, yedek', 'Receipt, printer, users, backup', 'Beleg, Drucker, Benutzer, Sicherung'],

  // The shop's details at the first sign-in.
  ['Mağazanızın bilgileri', 'Your shop', 'Ihr Geschäft'],
  ['Ekranlarda ve fişlerde görünür; sonra “Ayarlar” bölümünden de değiştirilebilir.',
    'Shown on the screens and receipts; it can be changed later under “Settings”.',
    'Erscheint auf den Bildschirmen und Belegen; später unter „Einstellungen“ änderbar.'],
  ['Mağaza adı', 'Shop name', 'Name des Geschäfts'],
  ['Adres', 'Address', 'Adresse'],
  ['Şimdi değil', 'Not now', 'Jetzt nicht'],
  ['Mağaza adını yazın ya da “Şimdi değil” ile geçin.', 'Enter the shop name, or skip with “Not now”.', 'Geben Sie den Namen ein oder überspringen Sie mit „Jetzt nicht“.'],
];
