import { BlocBuilder } from '../bloc/bloc_builder';
import { BlocProvider } from '../bloc/bloc_provider';
import { AuthenticationBloc } from '../blocs/authentication/authentication_bloc';
import { ValidateLoggedIn } from '../blocs/authentication/authentication_events';
import { AuthenticationAuthenticated } from '../blocs/authentication/authentication_state';
import { locator } from '../locator';
import { UserRepository } from '../repositories/user';
import { LoginForm } from './login_form';
import { MyShoppingListPage } from './my_shopping_list';
import './account_page.css';

/**
 * The "Mis Compras" tab: a machine of its own that checks the stored token each time the tab is
 * shown, then the purchases while logged in and the login form otherwise.
 */
export function AccountPage() {
  return (
    <div className="account-page" data-page="AccountPage">
      <BlocProvider
        type={AuthenticationBloc}
        create={() => new AuthenticationBloc(locator.get(UserRepository))}
        onCreate={(bloc) => bloc.add(new ValidateLoggedIn())}
      >
        <BlocBuilder
          type={AuthenticationBloc}
          // One LoginForm for every state but Authenticated, so the typed texts survive a refusal.
          builder={(state) =>
            state instanceof AuthenticationAuthenticated ? (
              <MyShoppingListPage key="purchases" />
            ) : (
              <LoginForm key="login" />
            )
          }
        />
      </BlocProvider>
    </div>
  );
}
