// The answer of "app/red/sendPacket": the packet's id and whether the server posts its message.

export interface SentPacket {
  packetId: string;
  serverSend: boolean;
}

/** A map with "packetId" and "serverSend", or (older servers) the packet id as text. */
export function sentPacketOf(data: unknown): SentPacket {
  if (typeof data === 'string') return { packetId: data, serverSend: false };
  const map = (data ?? {}) as Record<string, unknown>;
  return { packetId: String(map.packetId ?? ''), serverSend: map.serverSend === true };
}

/** The client posts the red-packet message only for a packet with an id the server does not post. */
export function clientPostsPacket(sent: SentPacket): boolean {
  return !sent.serverSend && sent.packetId !== '';
}
