/** What the policy notification of a device update shows, texts already translated. */
export interface DfuToastXmlTexts {
  title: string;
  body: string;
  delayLabel: string;
  /** Absent when the device is not ready for an update: no Install Now button. */
  installNowLabel?: string;
  uniqueId: string;
}

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

/** The text with the five XML special characters escaped, fit for element text and attribute values. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => XML_ESCAPES[c]!);
}

export const DEVICE_LINK_DELAY = 'device://action=delay;deviceId=';
export const DEVICE_LINK_INSTALL_NOW = 'device://action=installNow;deviceId=';

function action(label: string, link: string): string {
  return `<action content="${escapeXml(label)}" activationType="protocol" arguments="${escapeXml(link)}"/>`;
}

/**
 * The Windows toast of a policy update: title and body, a Delay button and, when given, an
 * Install Now button, each linking back with the device's unique id. Every inserted text is
 * escaped, the id in the links too, so a device-reported id cannot add elements or change a link.
 */
export function dfuToastXml(texts: DfuToastXmlTexts): string {
  const buttons = [action(texts.delayLabel, DEVICE_LINK_DELAY + texts.uniqueId)];
  if (texts.installNowLabel !== undefined) buttons.push(action(texts.installNowLabel, DEVICE_LINK_INSTALL_NOW + texts.uniqueId));
  return (
    '<toast><visual><binding template="ToastText02">' +
    `<text id="1">${escapeXml(texts.title)}</text><text id="2">${escapeXml(texts.body)}</text>` +
    `</binding></visual><actions>${buttons.join('')}</actions></toast>`
  );
}
