// The title bar's texts.
export function mainTitle(channelId: string, typingTitle: string | undefined, title: string): string {
  if (channelId === 'system') return 'Vorlan';
  if (channelId === 'payment') return '支付消息';
  // The two fixed names are returned before this, so typing text cannot replace them. The service
  // channel does get here and shows its own title.
  if (typingTitle !== undefined) return typingTitle;
  return title;
}

export function showSubInfo(channelId: string): boolean {
  return channelId !== 'system' && channelId !== 'payment' && channelId !== 'service';
}

export function subTitle(channelType: number, online: boolean, curMember: number): string {
  // The online flag is ignored for groups.
  if (channelType === 2) return `${curMember}个成员`;
  return online ? '在线' : '离线';
}
