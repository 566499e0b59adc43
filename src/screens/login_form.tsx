import { IonButton } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useBlocListener } from '../bloc/bloc_listener';
import { useBlocState } from '../bloc/bloc_builder';
import { useBloc } from '../bloc/bloc_provider';
import { AuthenticationBloc } from '../blocs/authentication/authentication_bloc';
import { LoginButtonPressed } from '../blocs/authentication/authentication_events';
import {
  AuthenticationAuthenticated,
  AuthenticationError,
  AuthenticationLoading,
} from '../blocs/authentication/authentication_state';
import { focusIsLost } from '../navigation/focus';
import { IonInput } from '../widgets/ionic/ion_input';
import { presentToast } from '../widgets/ionic/ion_toast';
import { LoadingIndicator } from '../widgets/loading_indicator';
import './login_form.css';

/** The platform's standard display time of a message bar. */
const MESSAGE_DURATION_MS = 4000;

interface Message {
  id: number;
  text: string;
}

/** Refusals waiting for the message bar, shown one after another: a new one never replaces another. */
function useMessageQueue() {
  const [queue, setQueue] = useState<Message[]>([]);
  const nextId = useRef(0);
  const push = useCallback((text: string) => {
    const id = nextId.current++;
    setQueue((messages) => [...messages, { id, text }]);
  }, []);
  const dismissed = useCallback((id: number) => {
    setQueue((messages) => messages.filter((message) => message.id !== id));
  }, []);
  return { current: queue.at(0), push, dismissed };
}

/** Room kept between the bottom of what scrolls into view and the top of the message bar. */
const MESSAGE_MARGIN = 8;

/**
 * While the message bar is on display over the form's bottom, the form can scroll its last
 * controls clear of the bar (a short screen, a phone turned on its side, large text): below its
 * content it keeps the bar's height, and what scrolls into view stops above the bar. Returns the
 * call that gives the room back.
 */
function makeRoomFor(toast: HTMLIonToastElement, form: HTMLElement): () => void {
  const measure = () => {
    const bar = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
    const covered = bar ? form.getBoundingClientRect().bottom - bar.top + MESSAGE_MARGIN : 0;
    form.style.setProperty('--message-room', `${Math.max(0, covered)}px`);
  };
  measure();
  addEventListener('resize', measure);
  return () => {
    removeEventListener('resize', measure);
    form.style.removeProperty('--message-room');
  };
}

/** The text a field of the form holds, by its name. */
function fieldText(fields: FormData, name: 'username' | 'password'): string {
  const value = fields.get(name);
  return typeof value === 'string' ? value : '';
}

/**
 * The login form of the account tab. The typed texts live here, above the switch to the
 * spinner, so they are still in the fields when a refused login brings the form back. With
 * `takeFocus` (just after a logout) its first field takes the focus once it is drawn.
 */
export function LoginForm({ takeFocus = false }: { takeFocus?: boolean }) {
  const bloc = useBloc(AuthenticationBloc);
  const state = useBlocState(bloc);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const { current: message, push, dismissed } = useMessageQueue();
  const root = useRef<HTMLDivElement>(null);

  // After a refusal the form comes back without the focus (the button that had it was gone while
  // the spinner showed): it goes to the field the message is about.
  const usernameField = useRef<HTMLIonInputElement>(null);
  const passwordField = useRef<HTMLIonInputElement>(null);
  const refusedField = useRef<'username' | 'password'>(undefined);

  useBlocListener(bloc, (delivered) => {
    if (!(delivered instanceof AuthenticationError)) return;
    push(delivered.error);
    refusedField.current = delivered.error === 'Usuario no valido' ? 'username' : 'password';
  });

  useEffect(() => {
    const refused = refusedField.current;
    if (!refused || state instanceof AuthenticationLoading) return;
    refusedField.current = undefined;
    const input = (refused === 'username' ? usernameField : passwordField).current;
    // A field drawn anew takes the focus once Ionic has drawn its native input.
    requestAnimationFrame(() => void input?.setFocus());
  }, [state]);

  // After a logout the button that had the focus has gone with the purchases.
  const tookFocus = useRef(false);
  useEffect(() => {
    if (!takeFocus || tookFocus.current) return;
    if (state instanceof AuthenticationLoading || state instanceof AuthenticationAuthenticated) return;
    const frame = requestAnimationFrame(() => {
      tookFocus.current = true;
      if (focusIsLost()) void usernameField.current?.setFocus();
    });
    return () => cancelAnimationFrame(frame);
  }, [takeFocus, state]);

  // The first message waiting is on display until it goes; leaving the form takes it away.
  useEffect(() => {
    if (!message) return;
    // The bar belongs at the bottom of the home screen, just above its tab bar.
    const tabBar = root.current?.closest('.ion-page')?.querySelector<HTMLElement>('ion-tab-bar') ?? undefined;
    let stopMaking: (() => void) | undefined;
    const remove = presentToast(
      {
        message: message.text,
        color: 'danger',
        position: 'bottom',
        positionAnchor: tabBar,
        duration: MESSAGE_DURATION_MS,
      },
      () => {
        stopMaking?.();
        dismissed(message.id);
      },
      (toast) => {
        if (root.current) stopMaking = makeRoomFor(toast, root.current);
      },
    );
    return () => {
      stopMaking?.();
      remove();
    };
  }, [message, dismissed]);

  // Sends what the fields hold at this moment, not what the last input event said: a password
  // manager types and presses Enter in one go, before the typed texts are drawn again, and autofill
  // may fill a field without any input event at all.
  const _onLoginButtonPressed = (form: HTMLFormElement) => {
    const fields = new FormData(form);
    const typedName = fieldText(fields, 'username');
    const typedPassword = fieldText(fields, 'password');
    setUsername(typedName);
    setPassword(typedPassword);
    bloc.add(new LoginButtonPressed(typedName, typedPassword));
  };
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    _onLoginButtonPressed(event.currentTarget);
  };

  let content;
  // Before the first state the stored token is still being read: the fields would show for a
  // frame or more, then give way to the spinner and come back.
  if (state === undefined || state instanceof AuthenticationLoading) content = <LoadingIndicator />;
  else if (state instanceof AuthenticationAuthenticated) content = null;
  else
    content = (
      <form className="login-form__column" onSubmit={onSubmit} noValidate>
        <p className="login-form__explanation">
          Para poder acceder a sus compras es necesario que inicie sesión con sus credenciales.
        </p>
        {/* Not type="email": the browser would trim the value, and the name goes as typed. */}
        <IonInput
          ref={usernameField}
          className="login-form__field"
          label="username"
          labelPlacement="floating"
          name="username"
          type="text"
          inputmode="email"
          autocomplete="username"
          autocapitalize="off"
          autocorrect={false}
          spellcheck={false}
          enterkeyhint="next"
          value={username}
          onIonInput={(event) => setUsername(event.detail.value ?? '')}
        />
        <IonInput
          ref={passwordField}
          className="login-form__field"
          label="password"
          labelPlacement="floating"
          name="password"
          type="password"
          autocomplete="current-password"
          enterkeyhint="go"
          value={password}
          onIonInput={(event) => setPassword(event.detail.value ?? '')}
        />
        <div className="login-form__actions">
          <IonButton type="submit" className="login-form__button">
            INGRESAR
          </IonButton>
        </div>
      </form>
    );

  return (
    // A plain scroller: the home screen's body is the page's one main landmark already.
    <div ref={root} className="login-form">
      {content}
    </div>
  );
}
