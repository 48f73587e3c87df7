import {
  API_BASE_URL,
  EDITORIAL_EMAIL,
  FUEL_API_URL,
  HOSTING_OWNER,
  HOSTING_PROVIDER,
  HOSTING_STREET,
  HOSTING_TOWN,
  NEWS_SITE_DOMAIN,
  NEWS_SITE_URL,
  OAUTH_PORTAL_URL,
  OPERATOR_PHONE,
  RADIO_API_URL,
  RADIO_STREAM_URL,
  ITUNES_URL,
  WEATHER_URL,
  YOUTUBE_DOMAIN,
} from '@/settings';

import { RESPONSIBLE_BODY } from './operator';

// The privacy policy as compiled into the app, written for a regional news site
// with comments and locally hosted fonts, and, in its last chapter, for what the app
// itself sends and keeps. Apart from the imprint, so each legal screen's chunk of the
// web build carries only its own text.

export type PrivacyEntry = { title?: string; text?: string; isTopLevel?: boolean };

export const PRIVACY_SOURCE_LINE = `Quelle: ${NEWS_SITE_DOMAIN} · Stand: Dezember 2026`;
export const PRIVACY_ONLINE_URL = `${NEWS_SITE_URL}/datenschutzerklaerung/`;

// The services are named by the hosts the build talks to, so the text names the same ones.
function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}

const BACKEND_HOST = API_BASE_URL === '' ? NEWS_SITE_DOMAIN : hostOf(API_BASE_URL);

export const PRIVACY_ENTRIES: readonly PrivacyEntry[] = [
  { title: '1. Datenschutz auf einen Blick', isTopLevel: true },
  {
    title: 'Allgemeine Hinweise',
    text:
      'Die folgenden Hinweise geben einen einfachen Überblick darüber, was mit Ihren personenbezogenen Daten passiert, wenn Sie diese Website besuchen. Personenbezogene Daten sind alle Daten, mit denen Sie persönlich identifiziert werden können.\n\n' +
      'Ausführliche Informationen zum Thema Datenschutz entnehmen Sie unserer unter diesem Text aufgeführten Datenschutzerklärung.',
  },
  { title: 'Datenerfassung auf dieser Website', isTopLevel: false },
  {
    title: 'Wer ist verantwortlich für die Datenerfassung auf dieser Website?',
    text:
      'Die Datenverarbeitung auf dieser Website erfolgt durch den Websitebetreiber. Dessen Kontaktdaten können Sie dem Abschnitt „Hinweis zur verantwortlichen Stelle“ in dieser Datenschutzerklärung entnehmen.',
  },
  {
    title: 'Wie erfassen wir Ihre Daten?',
    text:
      'Ihre Daten werden zum einen dadurch erhoben, dass Sie uns diese mitteilen. Hierbei kann es sich zum Beispiel um Daten handeln, die Sie in ein Kommentarfeld eingeben.\n\n' +
      'Andere Daten werden automatisch oder nach Ihrer Einwilligung beim Besuch der Website durch unsere IT-Systeme erfasst. Das sind vor allem technische Daten (zum Beispiel Internetbrowser, Betriebssystem oder Uhrzeit des Seitenaufrufs). Die Erfassung dieser Daten erfolgt automatisch, sobald Sie diese Website betreten.',
  },
  {
    title: 'Wofür nutzen wir Ihre Daten?',
    text:
      'Ein Teil der Daten wird erhoben, um eine fehlerfreie Bereitstellung der Website zu gewährleisten. Andere Daten können zur Analyse Ihres Nutzerverhaltens verwendet werden. Angaben, die Sie in der Kommentarfunktion machen, verwenden wir, um Ihren Kommentar zu veröffentlichen.',
  },
  {
    title: 'Welche Rechte haben Sie bezüglich Ihrer Daten?',
    text:
      'Sie haben jederzeit das Recht, unentgeltlich Auskunft über Herkunft, Empfänger und Zweck Ihrer gespeicherten personenbezogenen Daten zu erhalten. Sie haben außerdem ein Recht, die Berichtigung oder Löschung dieser Daten zu verlangen. Wenn Sie eine Einwilligung zur Datenverarbeitung erteilt haben, können Sie diese Einwilligung jederzeit für die Zukunft widerrufen. Außerdem haben Sie das Recht, unter bestimmten Umständen die Einschränkung der Verarbeitung Ihrer personenbezogenen Daten zu verlangen. Des Weiteren steht Ihnen ein Beschwerderecht bei der zuständigen Aufsichtsbehörde zu.\n\n' +
      'Hierzu sowie zu weiteren Fragen zum Thema Datenschutz können Sie sich jederzeit an uns wenden.',
  },
  {
    title: 'Analyse-Tools und Tools von Drittanbietern',
    text:
      'Beim Besuch dieser Website kann Ihr Surfverhalten statistisch ausgewertet werden. Das geschieht vor allem mit sogenannten Analyseprogrammen. Detaillierte Informationen zu diesen Analyseprogrammen finden Sie in der folgenden Datenschutzerklärung.',
  },
  { title: '2. Hosting', isTopLevel: true },
  {
    title: HOSTING_PROVIDER,
    text:
      `Wir hosten unsere Website bei folgendem Anbieter:\n\n${HOSTING_PROVIDER}\n${HOSTING_OWNER}\n${HOSTING_STREET}\n${HOSTING_TOWN}\n\n` +
      'Die Verwendung des Hosters erfolgt auf Grundlage von Art. 6 Abs. 1 lit. f DSGVO. Wir haben ein berechtigtes Interesse an einer möglichst zuverlässigen Darstellung unserer Website. Sofern eine entsprechende Einwilligung abgefragt wurde, erfolgt die Verarbeitung ausschließlich auf Grundlage von Art. 6 Abs. 1 lit. a DSGVO und § 25 Abs. 1 TDDDG; die Einwilligung ist jederzeit widerrufbar.',
  },
  {
    title: 'Auftragsverarbeitung',
    text:
      'Wir haben einen Vertrag über Auftragsverarbeitung (AVV) zur Nutzung des oben genannten Dienstes geschlossen. Hierbei handelt es sich um einen datenschutzrechtlich vorgeschriebenen Vertrag, der gewährleistet, dass dieser die personenbezogenen Daten unserer Websitebesucher nur nach unseren Weisungen und unter Einhaltung der DSGVO verarbeitet.',
  },
  { title: '3. Allgemeine Hinweise und Pflichtinformationen', isTopLevel: true },
  {
    title: 'Datenschutz',
    text:
      'Die Betreiber dieser Seiten nehmen den Schutz Ihrer persönlichen Daten sehr ernst. Wir behandeln Ihre personenbezogenen Daten vertraulich und entsprechend den gesetzlichen Datenschutzvorschriften sowie dieser Datenschutzerklärung.\n\n' +
      'Wir weisen darauf hin, dass die Datenübertragung im Internet (zum Beispiel bei der Kommunikation per E-Mail) Sicherheitslücken aufweisen kann. Ein lückenloser Schutz der Daten vor dem Zugriff durch Dritte ist nicht möglich.',
  },
  {
    title: 'Hinweis zur verantwortlichen Stelle',
    text:
      `Die verantwortliche Stelle für die Datenverarbeitung auf dieser Website ist:\n\n${RESPONSIBLE_BODY}\n\nTelefon: ${OPERATOR_PHONE}\nE-Mail: ${EDITORIAL_EMAIL}\n\n` +
      'Verantwortliche Stelle ist die natürliche oder juristische Person, die allein oder gemeinsam mit anderen über die Zwecke und Mittel der Verarbeitung von personenbezogenen Daten (zum Beispiel Namen, E-Mail-Adressen o. Ä.) entscheidet.',
  },
  {
    title: 'Speicherdauer',
    text:
      'Soweit innerhalb dieser Datenschutzerklärung keine speziellere Speicherdauer genannt wurde, verbleiben Ihre personenbezogenen Daten bei uns, bis der Zweck für die Datenverarbeitung entfällt. Wenn Sie ein berechtigtes Löschersuchen geltend machen oder eine Einwilligung zur Datenverarbeitung widerrufen, werden Ihre Daten gelöscht, sofern wir keine anderen rechtlich zulässigen Gründe für die Speicherung haben (zum Beispiel steuer- oder handelsrechtliche Aufbewahrungsfristen); im letztgenannten Fall erfolgt die Löschung nach Fortfall dieser Gründe.',
  },
  {
    title: 'Allgemeine Hinweise zu den Rechtsgrundlagen der Datenverarbeitung auf dieser Website',
    text:
      'Sofern Sie in die Datenverarbeitung eingewilligt haben, verarbeiten wir Ihre personenbezogenen Daten auf Grundlage von Art. 6 Abs. 1 lit. a DSGVO bzw. Art. 9 Abs. 2 lit. a DSGVO, sofern besondere Datenkategorien nach Art. 9 Abs. 1 DSGVO verarbeitet werden. Sofern Sie in die Speicherung von Cookies oder in den Zugriff auf Informationen in Ihr Endgerät eingewilligt haben, erfolgt die Datenverarbeitung zusätzlich auf Grundlage von § 25 Abs. 1 TDDDG. Die Einwilligung ist jederzeit widerrufbar.\n\n' +
      'Sind Ihre Daten zur Vertragserfüllung oder zur Durchführung vorvertraglicher Maßnahmen erforderlich, verarbeiten wir Ihre Daten auf Grundlage des Art. 6 Abs. 1 lit. b DSGVO. Des Weiteren verarbeiten wir Ihre Daten, sofern diese zur Erfüllung einer rechtlichen Verpflichtung erforderlich sind, auf Grundlage von Art. 6 Abs. 1 lit. c DSGVO. Die Datenverarbeitung kann ferner auf Grundlage unseres berechtigten Interesses nach Art. 6 Abs. 1 lit. f DSGVO erfolgen.',
  },
  {
    title: 'Widerruf Ihrer Einwilligung zur Datenverarbeitung',
    text:
      'Viele Datenverarbeitungsvorgänge sind nur mit Ihrer ausdrücklichen Einwilligung möglich. Sie können eine bereits erteilte Einwilligung jederzeit widerrufen. Die Rechtmäßigkeit der bis zum Widerruf erfolgten Datenverarbeitung bleibt vom Widerruf unberührt.',
  },
  {
    title: 'Widerspruchsrecht gegen die Datenerhebung in besonderen Fällen sowie gegen Direktwerbung (Art. 21 DSGVO)',
    text:
      'WENN DIE DATENVERARBEITUNG AUF GRUNDLAGE VON ART. 6 ABS. 1 LIT. E ODER F DSGVO ERFOLGT, HABEN SIE JEDERZEIT DAS RECHT, AUS GRÜNDEN, DIE SICH AUS IHRER BESONDEREN SITUATION ERGEBEN, GEGEN DIE VERARBEITUNG IHRER PERSONENBEZOGENEN DATEN WIDERSPRUCH EINZULEGEN. WENN SIE WIDERSPRUCH EINLEGEN, WERDEN WIR IHRE BETROFFENEN PERSONENBEZOGENEN DATEN NICHT MEHR VERARBEITEN, ES SEI DENN, WIR KÖNNEN ZWINGENDE SCHUTZWÜRDIGE GRÜNDE FÜR DIE VERARBEITUNG NACHWEISEN, DIE IHRE INTERESSEN, RECHTE UND FREIHEITEN ÜBERWIEGEN, ODER DIE VERARBEITUNG DIENT DER GELTENDMACHUNG, AUSÜBUNG ODER VERTEIDIGUNG VON RECHTSANSPRÜCHEN (WIDERSPRUCH NACH ART. 21 ABS. 1 DSGVO).\n\n' +
      'WERDEN IHRE PERSONENBEZOGENEN DATEN VERARBEITET, UM DIREKTWERBUNG ZU BETREIBEN, SO HABEN SIE DAS RECHT, JEDERZEIT WIDERSPRUCH GEGEN DIE VERARBEITUNG SIE BETREFFENDER PERSONENBEZOGENER DATEN ZUM ZWECKE DERARTIGER WERBUNG EINZULEGEN. WENN SIE WIDERSPRECHEN, WERDEN IHRE PERSONENBEZOGENEN DATEN ANSCHLIESSEND NICHT MEHR ZUM ZWECKE DER DIREKTWERBUNG VERWENDET (WIDERSPRUCH NACH ART. 21 ABS. 2 DSGVO).',
  },
  {
    title: 'Beschwerderecht bei der zuständigen Aufsichtsbehörde',
    text:
      'Im Falle von Verstößen gegen die DSGVO steht den Betroffenen ein Beschwerderecht bei einer Aufsichtsbehörde zu, insbesondere in dem Mitgliedstaat ihres gewöhnlichen Aufenthalts, ihres Arbeitsplatzes oder des Orts des mutmaßlichen Verstoßes. Das Beschwerderecht besteht unbeschadet anderweitiger verwaltungsrechtlicher oder gerichtlicher Rechtsbehelfe.',
  },
  {
    title: 'Recht auf Datenübertragbarkeit',
    text:
      'Sie haben das Recht, Daten, die wir auf Grundlage Ihrer Einwilligung oder in Erfüllung eines Vertrags automatisiert verarbeiten, an sich oder an einen Dritten in einem gängigen, maschinenlesbaren Format aushändigen zu lassen. Sofern Sie die direkte Übertragung der Daten an einen anderen Verantwortlichen verlangen, erfolgt dies nur, soweit es technisch machbar ist.',
  },
  {
    title: 'Auskunft, Berichtigung und Löschung',
    text:
      'Sie haben im Rahmen der geltenden gesetzlichen Bestimmungen jederzeit das Recht auf unentgeltliche Auskunft über Ihre gespeicherten personenbezogenen Daten, deren Herkunft und Empfänger und den Zweck der Datenverarbeitung und gegebenenfalls ein Recht auf Berichtigung oder Löschung dieser Daten. Hierzu sowie zu weiteren Fragen zum Thema personenbezogene Daten können Sie sich jederzeit an uns wenden.',
  },
  {
    title: 'Recht auf Einschränkung der Verarbeitung',
    text:
      'Sie haben das Recht, die Einschränkung der Verarbeitung Ihrer personenbezogenen Daten zu verlangen, etwa wenn Sie die Richtigkeit Ihrer bei uns gespeicherten Daten bestreiten, wenn die Verarbeitung unrechtmäßig geschah oder geschieht oder wenn Sie Widerspruch nach Art. 21 Abs. 1 DSGVO eingelegt haben. Solange die Prüfung andauert, haben Sie das Recht, die Einschränkung der Verarbeitung zu verlangen.\n\n' +
      'Wenn Sie die Verarbeitung Ihrer personenbezogenen Daten eingeschränkt haben, dürfen diese Daten – von ihrer Speicherung abgesehen – nur mit Ihrer Einwilligung oder zur Geltendmachung, Ausübung oder Verteidigung von Rechtsansprüchen oder zum Schutz der Rechte einer anderen natürlichen oder juristischen Person oder aus Gründen eines wichtigen öffentlichen Interesses der Europäischen Union oder eines Mitgliedstaats verarbeitet werden.',
  },
  { title: '4. Datenerfassung auf dieser Website', isTopLevel: true },
  {
    title: 'Kommentarfunktion auf dieser Website',
    text:
      'Für die Kommentarfunktion auf dieser Seite werden neben Ihrem Kommentar auch Angaben zum Zeitpunkt der Erstellung des Kommentars, Ihre E-Mail-Adresse und, wenn Sie nicht anonym posten, der von Ihnen gewählte Nutzername gespeichert. Kommentare werden erst nach Prüfung durch die Redaktion veröffentlicht.\n\n' +
      'Die Kommentare und die damit verbundenen Daten werden gespeichert und verbleiben auf dieser Website, bis der kommentierte Inhalt vollständig gelöscht wurde oder die Kommentare aus rechtlichen Gründen gelöscht werden müssen.\n\n' +
      'Die Speicherung der Kommentare erfolgt auf Grundlage Ihrer Einwilligung (Art. 6 Abs. 1 lit. a DSGVO). Sie können eine von Ihnen erteilte Einwilligung jederzeit widerrufen. Dazu reicht eine formlose Mitteilung per E-Mail an uns. Die Rechtmäßigkeit der bereits erfolgten Datenverarbeitungsvorgänge bleibt vom Widerruf unberührt.',
  },
  { title: '5. Plugins und Tools', isTopLevel: true },
  {
    title: 'Google Fonts (lokales Hosting)',
    text:
      'Diese Seite nutzt zur einheitlichen Darstellung von Schriftarten sogenannte Google Fonts, die von Google bereitgestellt werden. Die Google Fonts sind lokal installiert. Eine Verbindung zu Servern von Google findet dabei nicht statt.\n\n' +
      'Weitere Informationen zu Google Fonts finden Sie unter https://developers.google.com/fonts/faq und in der Datenschutzerklärung von Google: https://policies.google.com/privacy?hl=de.',
  },
  { title: '6. Daten in dieser App', isTopLevel: true },
  {
    title: 'Standort für die Spritpreise',
    text:
      'Wenn Sie den Tab „Sprit“ öffnen, fragt die App, ob sie Ihren Standort verwenden darf, solange sie geöffnet ist. Einen Zugriff im Hintergrund gibt es nicht. Erlauben Sie ihn, liest die App Ihren Standort einmal aus und sendet die Koordinaten zusammen mit dem Suchradius an den Tankpreis-Dienst Tankerkönig (' +
      hostOf(FUEL_API_URL) +
      '), der die Tankstellen in Ihrer Nähe mit ihren Preisen zurückgibt. Dabei erhält der Dienst auch Ihre IP-Adresse. Wir selbst speichern Ihren Standort nicht; auf dem Gerät bleibt nur die zuletzt geladene Preisliste.\n\n' +
      'Erlauben Sie den Zugriff nicht, sucht die App um die Stadtmitte von Merseburg. Die Verarbeitung erfolgt auf Grundlage Ihrer Einwilligung (Art. 6 Abs. 1 lit. a DSGVO, § 25 Abs. 1 TDDDG), die Sie in den Einstellungen Ihres Geräts jederzeit widerrufen können.',
  },
  {
    title: 'Wetter',
    text:
      'Für das Wetter auf der Startseite fragt die App den Wetterdienst Open-Meteo (' +
      hostOf(WEATHER_URL) +
      ') nach der Vorhersage für Merseburg. Ihr Standort wird dafür nicht verwendet; der Dienst erhält technisch bedingt Ihre IP-Adresse. Rechtsgrundlage ist unser berechtigtes Interesse an einer nützlichen Startseite (Art. 6 Abs. 1 lit. f DSGVO).',
  },
  {
    title: 'Webradio',
    text:
      'Das Webradio kommt von einer Internetradio-Plattform: Der Stream (' +
      hostOf(RADIO_STREAM_URL) +
      ') wird erst geladen, wenn Sie auf Abspielen tippen; den laufenden Titel und die Zahl der Hörer fragt die App dort ab (' +
      hostOf(RADIO_API_URL) +
      '). Das Cover des laufenden Titels sucht sie mit Titel und Interpret über die iTunes-Suche von Apple (' +
      hostOf(ITUNES_URL) +
      '). Diese Dienste erhalten dabei Ihre IP-Adresse. Rechtsgrundlage ist Art. 6 Abs. 1 lit. f DSGVO; beim Abspielen Art. 6 Abs. 1 lit. b DSGVO.',
  },
  {
    title: 'Grußbox',
    text:
      'In der Grußbox können Sie einen öffentlichen Gruß hinterlassen. Gespeichert werden der Name, den Sie angeben, der Ort, wenn Sie einen angeben, Ihr Gruß und der Zeitpunkt des Eintrags, auf unserem Server (' +
      BACKEND_HOST +
      '). Alle Nutzer der App können den Gruß lesen. Nach drei Tagen wird er automatisch gelöscht.\n\n' +
      'Zum Schutz vor Missbrauch verarbeitet der Server Ihre IP-Adresse kurzzeitig im Arbeitsspeicher, um die Zahl der Einträge zu begrenzen; sie wird nicht gespeichert. Rechtsgrundlage ist Ihre Einwilligung durch das Absenden (Art. 6 Abs. 1 lit. a DSGVO); auf Wunsch löschen wir einen Gruß früher.',
  },
  {
    title: 'Gefällt mir',
    text:
      'Tippen Sie bei einem Artikel auf „Gefällt mir“, zählt unser Server nur die Zahl der Likes je Artikel; wer einen Artikel mag, wird dort nicht gespeichert. Welche Artikel Sie mögen, merkt sich nur Ihr Gerät. Ihre IP-Adresse wird wie bei der Grußbox nur kurzzeitig zum Schutz vor Missbrauch verarbeitet (Art. 6 Abs. 1 lit. f DSGVO).',
  },
  {
    title: 'Mitteilungen und Push-Token',
    text:
      'Für neue Meldungen im Blaulicht-Ticker kann die App Mitteilungen zeigen, wenn Sie es erlauben. Diese Mitteilungen entstehen auf Ihrem Gerät; welche Meldungen Sie schon gesehen haben, speichert nur das Gerät.\n\n' +
      'Für Mitteilungen, die wir an die App senden (Push-Mitteilungen), erhält die App von Apple (Apple Push Notification Service) oder Google (Firebase Cloud Messaging) ein Push-Token, eine zufällige Kennung des Geräts für diese App. Das Token wird an unseren Server übermittelt und dort nur gespeichert, um Ihnen die Mitteilungen zuzustellen; es wird gelöscht, sobald Sie Mitteilungen abschalten oder der Dienst das Token als ungültig meldet. Die Zustellung läuft über die Server von Apple oder Google. Rechtsgrundlage ist Ihre Einwilligung (Art. 6 Abs. 1 lit. a DSGVO, § 25 Abs. 1 TDDDG), die Sie in den Einstellungen Ihres Geräts jederzeit widerrufen können.',
  },
  {
    title: 'Eingebettete Videos (YouTube)',
    text:
      'Manche Artikel enthalten Videos von YouTube (' +
      YOUTUBE_DOMAIN +
      '), einem Dienst der Google Ireland Limited, Gordon House, Barrow Street, Dublin 4, Irland. Sobald ein solcher Artikel geöffnet wird, lädt die App den Player von YouTube; dabei erhält Google Ihre IP-Adresse und technische Angaben zu Ihrem Gerät, und YouTube kann Cookies oder ähnliche Techniken einsetzen. Daten können dabei auch in die USA übertragen werden; Google ist nach dem EU-US Data Privacy Framework zertifiziert.\n\n' +
      'Die Einbindung erfolgt auf Grundlage unseres berechtigten Interesses an einer ansprechenden Darstellung unserer Beiträge (Art. 6 Abs. 1 lit. f DSGVO). Weitere Informationen finden Sie in der Datenschutzerklärung von Google: https://policies.google.com/privacy?hl=de.',
  },
  {
    title: 'Anmeldung',
    text:
      'Die Anmeldung läuft über das Anmeldeportal unserer App-Plattform (' +
      hostOf(OAUTH_PORTAL_URL) +
      '). Nach der Anmeldung erhält unser Server von der Plattform Ihre Nutzerkennung, Ihren Namen, Ihre E-Mail-Adresse und die Art der Anmeldung und speichert sie mit dem Zeitpunkt der ersten und der letzten Anmeldung. Ihre Sitzung gilt 30 Tage; der Server kennt von ihr nur einen Prüfwert, den Schlüssel selbst bewahrt die App im geschützten Speicher Ihres Geräts auf (im Browser im lokalen Speicher der Seite).\n\n' +
      'Rechtsgrundlage ist die Nutzung der App, die Sie mit der Anmeldung wünschen (Art. 6 Abs. 1 lit. b DSGVO). Nach Ablauf der Sitzung wird sie auf dem Server ungültig; die Löschung Ihrer Angaben dort können Sie jederzeit per E-Mail an ' +
      EDITORIAL_EMAIL +
      ' verlangen.',
  },
];
