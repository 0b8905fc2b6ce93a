import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { preloadRootScreen } from '../../app/index';
import { type HostState, sendLoginRecord } from './install';
import { type DemoPerson, fetchLoginRecord, listDemoPeople, rememberSignIn } from './session';

/**
 * Sign-in of the web host: pick a person of the demo company. The new login
 * record goes to the screens with "onLoginRecieved", so a switch to another
 * person reaches the screens that stay alive in this process.
 */
export const SignInPage = observer(function SignInPage({ state }: { state: HostState }) {
  const [people, setPeople] = useState<DemoPerson[] | undefined>();
  const [failure, setFailure] = useState<string | undefined>();

  useEffect(() => {
    listDemoPeople()
      .then(setPeople)
      .catch(() => setFailure('The local company server does not answer. Is `npm start` running?'));
  }, []);

  const signIn = async (person: DemoPerson) => {
    try {
      // The home screen's code comes alongside, so it draws as the tabs appear.
      const [record] = await Promise.all([
        fetchLoginRecord(person.userId, person.locale),
        preloadRootScreen('Feed').catch(() => undefined),
      ]);
      rememberSignIn(person.userId, person.locale);
      // As the native host does after every sign-in: the screens alive take the new record.
      sendLoginRecord(record);
      state.startTabs(record);
    } catch {
      setFailure(`Could not sign in as ${person.fullname}.`);
    }
  };

  return (
    <section style={styles.page}>
      <h1 style={styles.heading}>Sign in to the demo company</h1>
      <p style={styles.hint}>Each browser tab can be a different person.</p>
      <button type="button" style={styles.phone} onClick={() => state.setSignInByPhone(true)}>
        Sign in with a phone number
      </button>
      {failure ? <p style={styles.failure}>{failure}</p> : null}
      {people === undefined && !failure ? <p style={styles.hint}>Loading…</p> : null}
      <ul style={styles.list}>
        {people?.map((person) => (
          <li key={person.userId}>
            <button type="button" style={styles.person} onClick={() => signIn(person)}>
              <span>{person.fullname}</span>
              <span style={styles.meta}>
                {person.userType ?? 'employee'} · {person.locale}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
});

const styles: Record<string, React.CSSProperties> = {
  page: { flex: 1, padding: '24px 16px', overflowY: 'auto' },
  heading: { fontSize: 20, margin: '0 0 4px' },
  hint: { color: '#666', fontSize: 14 },
  failure: { color: '#C62828', fontSize: 14 },
  list: { listStyle: 'none', padding: 0, margin: '12px 0' },
  person: {
    width: '100%',
    display: 'flex',
    justifyContent: 'space-between',
    padding: '12px 8px',
    border: 'none',
    borderBottom: '1px solid #eee',
    background: 'none',
    fontSize: 16,
    cursor: 'pointer',
    textAlign: 'left',
  },
  meta: { color: '#6D6D72', fontSize: 13 },
  phone: {
    border: 'none',
    background: 'none',
    color: '#0062CC',
    fontSize: 15,
    padding: 0,
    cursor: 'pointer',
  },
};
