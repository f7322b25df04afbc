/** One entity of a text (offset, length, type, value). */
export class ImMsgEntity {
  offset = 0;
  length = 0;
  type = '';
  value = '';
}
