/*
 * Checks the writer and the reader of the configuration XML against each other and the reader on
 * its own. The round trip shows which values change form on the way, the hand-written text covers
 * XML that the writer never produces, and the refusals all expect undefined instead of an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { readConfigXml, writeConfigXml } from './config-xml';

describe('the configuration XML', () => {
  it('reads back what it writes, special characters included', () => {
    // Holds each of the five characters the writer escapes; an unescaped double quote would end
    // the attribute early.
    const name = `Room "A" & <B> 'west'`;
    // Attributes come back as strings, so true and 7 return as 'true' and '7', while an undefined
    // value is not written at all. The pid is written in decimal, 0x9217 as "37399", because the
    // reader accepts digits only.
    const text = writeConfigXml(0x9217, [
      { name: 'general', attributes: { deviceName: name, vivid: true, volume: 7, skipped: undefined } },
      { name: 'setting', attributes: { id: '0x0C23', value: '60Hz' } },
    ]);
    expect(readConfigXml(text)).toEqual({
      pid: 0x9217,
      elements: [
        { name: 'general', attributes: { deviceName: name, vivid: 'true', volume: '7' } },
        { name: 'setting', attributes: { id: '0x0C23', value: '60Hz' } },
      ],
    });
  });

  it('takes comments, CDATA inside a part, single-quoted attributes and character references', () => {
    // The CDATA sits inside a part, where character data is passed over; directly under the root
    // it would refuse the document. The line breaks between the parts are character data too, but
    // count as none once trimmed.
    const text = `<?xml version="1.0"?>
      <!-- exported by hand -->
      <deviceConfiguration pid='37399'>
        <!-- <setting id="0x0001" value="commented out"/> -->
        <general deviceName='Hall &#x2013; 2&#46;' country="DK"><![CDATA[ <not an element/> ]]></general>
        <setting id="0x0C23" value='50Hz' />
      </deviceConfiguration>`;
    expect(readConfigXml(text)).toEqual({
      pid: 37399,
      elements: [
        { name: 'general', attributes: { deviceName: 'Hall – 2.', country: 'DK' } },
        { name: 'setting', attributes: { id: '0x0C23', value: '50Hz' } },
      ],
    });
  });

  it('expands no entity a document declares', () => {
    // The declaration alone refuses the text, before the validator or the parser sees it.
    const text = '<!DOCTYPE d [<!ENTITY boom "lots">]><deviceConfiguration pid="1"><setting id="&boom;" value="1"/></deviceConfiguration>';
    expect(readConfigXml(text)).toBeUndefined();
    // Without a declaration an unknown entity stays as written.
    expect(readConfigXml('<deviceConfiguration pid="1"><setting id="&boom;" value="1"/></deviceConfiguration>')?.elements).toEqual([
      { name: 'setting', attributes: { id: '&boom;', value: '1' } },
    ]);
  });

  // The pid "0x12" fails the digits-only test, although Number would read it as 18. Text and CDATA
  // have a row each because the parser files them under different keys.
  it.each([
    ['not well-formed', '<deviceConfiguration pid="1"><setting id="1"></deviceConfiguration>'],
    ['another root', '<config pid="1"/>'],
    ['two roots', '<deviceConfiguration pid="1"/><deviceConfiguration pid="2"/>'],
    ['no product id', '<deviceConfiguration><setting id="1" value="2"/></deviceConfiguration>'],
    ['a product id that is not a number', '<deviceConfiguration pid="0x12"/>'],
    ['text in the root', '<deviceConfiguration pid="1">hello<setting id="1" value="2"/></deviceConfiguration>'],
    ['CDATA in the root', '<deviceConfiguration pid="1"><![CDATA[hello]]></deviceConfiguration>'],
    ['no XML at all', 'pid=1'],
  ])('refuses a text with %s', (_case, text) => {
    expect(readConfigXml(text)).toBeUndefined();
  });
});
