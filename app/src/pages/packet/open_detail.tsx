// Opens the detail pages of a red packet and of a transfer (the chat's messages open them).
import type { Navigator } from '../../core/navigator';
import { RedDetailPage } from './red_detail_page';
import { TransferDetailPage } from './transfer_detail_page';

export function openRedDetail(nav: Navigator, packetId: string): void {
  nav.push(<RedDetailPage packetId={packetId} />);
}

export function openTransferDetail(nav: Navigator, tranId: string): void {
  nav.push(<TransferDetailPage tranId={tranId} />);
}
