import { useRef, useState } from 'react';
import { useBlocState } from '../bloc/bloc_builder';
import { useBlocListener } from '../bloc/bloc_listener';
import { BlocProvider, useBloc } from '../bloc/bloc_provider';
import { AuthenticationBloc } from '../blocs/authentication/authentication_bloc';
import { ValidateLoggedIn } from '../blocs/authentication/authentication_events';
import {
  AuthenticationAuthenticated,
  AuthenticationError,
  AuthenticationLoading,
  AuthenticationUnauthenticated,
  type AuthenticationState,
} from '../blocs/authentication/authentication_state';
import { locator } from '../locator';
import { UserRepository } from '../repositories/user';
import { Announcement } from '../widgets/announcement';
import { LoginForm } from './login_form';
import { MyShoppingListPage } from './my_shopping_list';
import './account_page.css';

/** A login or a logout the user has just made on this page. */
type Change = 'login' | 'logout';

const ANNOUNCED: Record<Change, string> = { login: 'Sesión iniciada', logout: 'Sesión cerrada' };

/**
 * The "Mis Compras" tab: a machine of its own that checks the stored token each time the tab is
 * shown, then the purchases while logged in and the login form otherwise.
 */
export function AccountPage() {
  return (
    <BlocProvider
      type={AuthenticationBloc}
      create={() => new AuthenticationBloc(locator.get(UserRepository))}
      onCreate={(bloc) => bloc.add(new ValidateLoggedIn())}
    >
      <AccountContent />
    </BlocProvider>
  );
}

/**
 * The login just made, or the logout: a change from one settled state to the other. Opening the
 * tab on a stored login is none, nor is a refused login.
 */
function useChange(bloc: AuthenticationBloc): Change | undefined {
  const [change, setChange] = useState<Change>();
  const settled = useRef<AuthenticationState | undefined>(bloc.state);
  useBlocListener(bloc, (delivered) => {
    if (delivered instanceof AuthenticationLoading) return;
    const before = settled.current;
    settled.current = delivered;
    const wasOut = before instanceof AuthenticationUnauthenticated || before instanceof AuthenticationError;
    if (delivered instanceof AuthenticationAuthenticated && wasOut) setChange('login');
    if (delivered instanceof AuthenticationUnauthenticated && before instanceof AuthenticationAuthenticated) {
      setChange('logout');
    }
  });
  return change;
}

function AccountContent() {
  const bloc = useBloc(AuthenticationBloc);
  const state = useBlocState(bloc);
  const change = useChange(bloc);
  return (
    <>
      <div className="account-page" data-page="AccountPage">
        {state instanceof AuthenticationAuthenticated ? (
          <MyShoppingListPage key="purchases" takeFocus={change === 'login'} />
        ) : (
          // One LoginForm for every state but Authenticated, so the typed texts survive a refusal.
          <LoginForm key="login" takeFocus={change === 'logout'} />
        )}
      </div>
      {/* After a login or a logout the screen changes under the user's hands: the focus goes to
          what came (the purchases, the form's first field) and a screen reader is told. Beside
          the page, which shows only what it shows. */}
      <Announcement text={change ? ANNOUNCED[change] : ''} />
    </>
  );
}
