/** Packet types in wire order; the value is the high nibble of the header byte. */
export enum PacketType {
  reserved = 0,
  connect = 1,
  connack = 2,
  send = 3,
  sendack = 4,
  recv = 5,
  recvack = 6,
  ping = 7,
  pong = 8,
  disconnect = 9,
}

/** The text form used in log lines, e.g. "PacketType.recv". */
export function packetTypeText(t: PacketType): string {
  return `PacketType.${PacketType[t] ?? t}`;
}
