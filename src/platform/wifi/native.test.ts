/*
 * Checks the helpers that turn the Wi-Fi plugin's answers into names, capability texts and a scan,
 * feeding them both well-formed and garbled values directly, with no plugin call.
 */
import { describe, expect, it } from 'vitest';
import { NetworkSecurityType } from '@capgo/capacitor-wifi';
import { capabilitiesOf, cleanSsid, networksOf, scanOf } from './native';

describe('the Wi-Fi plugin as the pairing pages read it', () => {
  it.each([
    ['"ZvHome"', 'ZvHome'],
    ['ZvHome', 'ZvHome'],
    ['<unknown ssid>', ''],
    ['"', '"'],
    ['', ''],
    [42, null],
    [undefined, null],
  ])('the name %j reads as %j', (raw, want) => {
    // Quotes come off only from two characters up, so a lone quote stays. A withheld name gives
    // "", a value that is not text gives null.
    expect(cleanSsid(raw)).toBe(want);
  });

  it('capabilities: the scanner wording per security type, an open network as ESS alone', () => {
    expect(capabilitiesOf([NetworkSecurityType.WPA2_PSK])).toBe('[WPA2-PSK-CCMP][ESS]');
    expect(capabilitiesOf([NetworkSecurityType.WPA2_PSK, NetworkSecurityType.SAE])).toBe('[WPA2-PSK-CCMP][RSN-SAE-CCMP][ESS]');
    expect(capabilitiesOf([NetworkSecurityType.OPEN])).toBe('[ESS]');
    expect(capabilitiesOf(undefined)).toBe('[ESS]');
    // 99 has no entry in the capability table, so it adds nothing before the closing [ESS].
    expect(capabilitiesOf([99])).toBe('[ESS]');
  });

  it('a scan gives parallel lists; only the one network the phone is on gets its band; malformed entries are left out', () => {
    const scan = scanOf(
      [
        { ssid: '"ZvHome"', rssi: -48, securityTypes: [NetworkSecurityType.WPA2_PSK] },
        { ssid: 'Cafe', rssi: -70 },
        { ssid: 7 as unknown as string, rssi: -50 },
        { ssid: 'NaN', rssi: Number.NaN },
        null as never,
        { ssid: 'Odd', rssi: -60, securityTypes: 3 as never },
      ],
      { ssid: 'ZvHome', frequency: 2437 },
    );
    // Bad entries drop out before the lists are built, which keeps the indexes aligned. "Odd"
    // stays, its non-array security types counting as none.
    expect(scan).toEqual({
      ssids: ['ZvHome', 'Cafe', 'Odd'],
      capabilities: ['[WPA2-PSK-CCMP][ESS]', '[ESS]', '[ESS]'],
      levels: [-48, -70, -60],
      frequencies: [2437, 0, 0],
      channelWidths: [0, 0, 0],
    });
  });

  it.each([[null], [{}], [{ networks: 'Cafe' }], [{ networks: [null, 5, { ssid: 'Cafe' }] }]])('a network list the plugin garbled (%j) reads as no networks', (answer) => {
    expect(networksOf(answer as never)).toEqual([]);
  });

  it('a dual-band home network listed twice: neither entry can be told from the other, both of unknown band', () => {
    const scan = scanOf(
      [
        { ssid: 'ZvHome', rssi: -48 },
        { ssid: 'ZvHome', rssi: -55 },
      ],
      { ssid: 'ZvHome', frequency: 5180 },
    );
    // Both names match the current network, so the listed-once condition fails and 5180 goes to
    // neither.
    expect(scan.frequencies).toEqual([0, 0]);
  });
});
