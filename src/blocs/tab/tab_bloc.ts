import { Bloc } from '../../bloc/bloc';
import type { AppTab } from '../../models/app_tab';
import { UpdateTab, type TabEvent } from './tab_event';

/** Which tab of the home screen is selected. */
export class TabBloc extends Bloc<TabEvent, AppTab> {
  constructor(initialTab: AppTab) {
    super(initialTab);
    this.on(UpdateTab, (event, emit) => emit(event.tab));
  }
}
