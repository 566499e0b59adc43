import { Bloc } from '../../bloc/bloc';
import type { MagazinesRepository } from '../../repositories/magazines';
import { fetchList } from '../list_fetch';
import { MagazinesEvent, FetchMagazines } from './magazines_event';
import { MagazinesError, MagazinesLoaded, MagazinesLoading, MagazinesState } from './magazines_state';

export class MagazinesBloc extends Bloc<MagazinesEvent, MagazinesState> {
  constructor(readonly magazinesRepository: MagazinesRepository) {
    super();
    this.on(
      FetchMagazines,
      fetchList(
        () => this.magazinesRepository.getMagazines(),
        MagazinesLoading,
        MagazinesLoaded,
        MagazinesError,
      ),
    );
  }
}
