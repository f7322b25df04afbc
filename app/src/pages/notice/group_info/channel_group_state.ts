// The group the settings page holds: the newest channel delivered, its avatars and settings,
// and the managers shown in the grid.
import type { ImChannel } from 'imsdk';
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { GroupExtraEntity } from '../../../models/group_extra_entity';
import type { ManagerListEntity } from '../../../models/manager_list_entity';
import {
  type GroupSettingsView,
  groupSettingsView,
  type HeldGroup,
  takeChannel,
} from './channel_group_rules';

export class ChannelGroupState implements HeldGroup {
  channel: ImChannel | undefined = undefined;
  avatars: string[];
  extra: GroupExtraEntity | undefined = undefined;
  managers: ManagerListEntity[] = [];
  /** Bumped on every delivery: the same channel object may come back changed. */
  deliveries = 0;

  constructor(avatars: string[]) {
    this.avatars = avatars;
    makeObservable(this, {
      channel: observableRef,
      avatars: observableRef,
      extra: observableRef,
      managers: observableRef,
      deliveries: observable,
      take: action,
      setManagers: action,
    });
  }

  /** Completions change the channel held when they arrive; the newest delivery wins. */
  take(c: ImChannel): void {
    const next = takeChannel(this, c);
    if (!next) return;
    this.channel = next.channel;
    this.avatars = next.avatars;
    this.extra = next.extra;
    this.deliveries += 1;
  }

  view(groupName: string, uid: string | null | undefined): GroupSettingsView {
    // A channel changed in place comes back as the same object: each delivery draws again.
    void this.deliveries;
    return groupSettingsView(this, groupName, uid);
  }

  setManagers(list: ManagerListEntity[]): void {
    this.managers = list;
  }
}
