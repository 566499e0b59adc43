import type { AppTab } from '../../models/app_tab';

export abstract class TabEvent {}

export class UpdateTab extends TabEvent {
  constructor(readonly tab: AppTab) {
    super();
  }

  toString(): string {
    return `UpdateTab { tab: ${this.tab.toString()} }`;
  }
}
