import { Bloc } from '../../bloc/bloc';
import type { UserRepository } from '../../repositories/user';
import { fetchList } from '../list_fetch';
import { MyListEvent, FetchMyList } from './my_list_event';
import { MyListError, MyListLoaded, MyListLoading, MyListState } from './my_list_state';

export class MyListBloc extends Bloc<MyListEvent, MyListState> {
  constructor(readonly userRepository: UserRepository) {
    super();
    this.on(
      FetchMyList,
      fetchList(() => this.userRepository.getProducts(), MyListLoading, MyListLoaded, MyListError),
    );
  }
}
