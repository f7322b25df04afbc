/** The protocol version the engine speaks; sent in CONNECT unless a CONNACK lowered it. */
export const PROTO_VERSION = 4;
