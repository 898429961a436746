// The doll link's identifiers and tables, which the device store's state carries from start-up;
// the packet code that uses them loads with the doll link.

export const SERVICE_ID = '0000A002-0000-1000-8000-00805F9B34FB'
export const WRITE_ID = '0000C304-0000-1000-8000-00805F9B34FB'
/**
 * Must stay upper case: the notification handler raises the reported id to upper case and compares
 * it with this text exactly.
 */
export const NOTIFY_ID = '0000C305-0000-1000-8000-00805F9B34FB'
export const NOTIFY_WIFI_ID = '0000C306-0000-1000-8000-00805F9B34FB'

/**
 * The bytes are two-digit hex text, not numbers, so received bytes must be brought to the same
 * form before comparing.
 */
export interface StatusRow {
  name: string
  bytes: [string, string, string, string]
}

/**
 * The cast is unchecked: a row with more or fewer than four space-separated parts would still
 * compile.
 */
const row = (name: string, hex: string): StatusRow => ({ name, bytes: hex.split(' ') as StatusRow['bytes'] })

/**
 * No two rows share the same four bytes, so a full match gives exactly one name.
 */
export const deviceStatusList: readonly StatusRow[] = [
  row('wifiMessageReceived', 'C6 06 01 C1'),
  row('WiFiInformationParsingSuccess', 'C6 06 02 C2'),
  row('WiFiInformationParsingFailed', 'C6 06 03 C3'),
  row('verificationFailed', 'C6 06 04 C4'),
  row('dataLengthError', 'C6 06 05 C5'),
  row('EquipmentConnectedRouter', 'C6 07 02 C3'),
  row('DeviceConnectionTimeout', 'C6 07 03 C2'),
  row('PasswordError', 'C6 07 04 C5'),
  row('AccountError', 'C6 07 05 C4'),
  row('ConnectionFailed', 'C6 07 06 C7'),
  row('UnknownErrorOccurred', 'C6 07 07 C6'),
  row('UnableReceiveBeaconFrames', 'C6 07 08 C9'),
  row('DeviceConnectionInternet', 'C6 08 02 CC'),
  row('DeviceNotConnectionInternet', 'C6 08 03 CD'),
  row('AccessingCloud', 'C6 09 02 CD'),
  row('NotAccessingCloud', 'C6 09 03 CC'),
  row('PasswordInconsistency', 'C6 0B 00 CD'),
  row('ConsistentPasswords', 'C6 0B 01 CC'),
  row('ServerParametersReceived', 'C6 0D 00 CB'),
  row('ServerParametersLengthError', 'C6 0D 01 CA'),
]

/** The standard CRC-32 table (reflected polynomial EDB88320). */
export const crc32cTable: readonly number[] = (() => {
  const t: number[] = []
  for (let n = 0; n < 256; n++) {
    let c = n
    // One step per bit. For n = 128, seven shifts bring c to 1, and the eighth step makes it
    // 0xedb88320.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    // XOR yields a signed 32-bit number; the unsigned shift turns -306674912 back into 3988292384.
    t.push(c >>> 0)
  }
  return t
})()
