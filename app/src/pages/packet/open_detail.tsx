// Opens the detail pages of a red packet and of a transfer (the chat's messages open them).
import { pageNavigator } from '../../core/navigator';
import { RedDetailPage } from './red_detail_page';
import { TransferDetailPage } from './transfer_detail_page';

export function openRedDetail(packetId: string): void {
  pageNavigator.push(<RedDetailPage packetId={packetId} />);
}

export function openTransferDetail(tranId: string): void {
  pageNavigator.push(<TransferDetailPage tranId={tranId} />);
}
