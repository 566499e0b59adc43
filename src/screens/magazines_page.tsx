/*
 * Shows the magazine catalogue from the states of its own bloc. Creating the bloc also queues the
 * one fetch this page asks for; the builder then redraws the body through `content` as states
 * arrive. A visit after a tab change mounts the page anew, and so fetches again.
 */
import { BlocBuilder } from '../bloc/bloc_builder';
import { BlocProvider } from '../bloc/bloc_provider';
import { MagazinesBloc } from '../blocs/magazines/magazines_bloc';
import { FetchMagazines } from '../blocs/magazines/magazines_event';
import { MagazinesLoaded, MagazinesLoading, type MagazinesState } from '../blocs/magazines/magazines_state';
import { locator } from '../locator';
import { MagazinesRepository } from '../repositories/magazines';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { PageBody } from '../widgets/page_body';
import { ProductList } from '../widgets/product_list';

/** The magazines tab: the shop's magazine catalogue, each row opening its product page. */
export function MagazinesPage() {
  return (
    <BlocProvider
      type={MagazinesBloc}
      create={() => new MagazinesBloc(locator.get(MagazinesRepository))}
      onCreate={(bloc) => bloc.add(new FetchMagazines())}
    >
      <BlocBuilder
        type={MagazinesBloc}
        builder={(state) => <PageBody page="MagazinesPage">{content(state)}</PageBody>}
      />
    </BlocProvider>
  );
}

/**
 * Loaded entries go to the list as they are, even when there are none; the text stands for every
 * other state but loading, undefined included.
 */
function content(state: MagazinesState | undefined) {
  if (state instanceof MagazinesLoaded) return <ProductList entries={state.magazines} label="Revistas" />;
  if (state instanceof MagazinesLoading) return <LoadingIndicator />;
  return <span>No se encontraron valores</span>;
}
