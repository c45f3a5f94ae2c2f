import { escapeXml } from '../postpone-dfu/dfu-toast-xml';

export const APP_LINK_INSTALL_NOW = 'wexadesktop://action=installNow';
export const APP_LINK_DELAY = 'wexadesktop://action=delay';

/** The translated texts of the Windows toast of an application update. */
export interface AppUpdateToastTexts {
  title: string;
  description: string;
  installNow: string;
  delay: string;
}

function action(label: string, link: string): string {
  return `<action content="${escapeXml(label)}" activationType="protocol" arguments="${link}"/>`;
}

/** The Windows toast of an application update: title, description, "Install Now" and "Delay"; every text escaped. */
export function appUpdateToastXml(texts: AppUpdateToastTexts): string {
  return (
    '<toast><visual><binding template="ToastText02">' +
    `<text id="1">${escapeXml(texts.title)}</text><text id="2">${escapeXml(texts.description)}</text>` +
    `</binding></visual><actions>${action(texts.installNow, APP_LINK_INSTALL_NOW)}${action(texts.delay, APP_LINK_DELAY)}</actions></toast>`
  );
}
