/*
 * Runs a bare navigator with a home page from which a test can stack pages, ask a question in a
 * dialog and open a page that refuses to pop. Results travel back through the promise that push
 * returns, and Home shows them as text.
 */
import { useState } from 'react';
import { attachBrowserBack, runApp } from '../../src/toolkit/binding';
import { dialogRoute, Navigator, pageRoute } from '../../src/toolkit/navigator';
import { NavigatorView, useNavigator, useRoute } from '../../src/toolkit/navigator_view';

// A small stack of pages and a dialog, to check the navigator in a real browser.

function Question() {
  // The string given to close() becomes the result that Home awaits from its push.
  const route = useRoute<string>();
  return (
    <div style={{ background: '#fff', padding: 16 }}>
      <p>Keep the change?</p>
      <button onClick={() => route.close('kept')}>Keep</button>
      <button onClick={() => route.close('dropped')}>Drop</button>
    </div>
  );
}

/**
 * Each Deeper pushes a new page one level up in number, so the heading tells which page is on top:
 * three pushes from Home show "Detail 3".
 */
function Detail(props: { depth: number }) {
  const navigator = useNavigator();
  return (
    <section>
      <h1>Detail {props.depth}</h1>
      <button onClick={() => void navigator.push(pageRoute(() => <Detail depth={props.depth + 1} />, { transition: 'slideIn' }))}>
        Deeper
      </button>
      <button onClick={() => navigator.pop()}>Back</button>
    </section>
  );
}

/**
 * Home pushes this page with a willPop that answers false; Leave goes through the route's own
 * close().
 */
function Guarded() {
  const route = useRoute();
  return (
    <section>
      <h1>Guarded</h1>
      <button onClick={() => route.close()}>Leave</button>
    </section>
  );
}

function Home() {
  const navigator = useNavigator();
  const [answer, setAnswer] = useState('none yet');
  // Held only in this component, so the draft outlives a visit to another page only while Home
  // stays mounted.
  const [typed, setTyped] = useState('');
  return (
    <section>
      <h1>Home</h1>
      <input aria-label="Draft" value={typed} onChange={(e) => setTyped(e.target.value)} />
      <p>Answer: {answer}</p>
      <button onClick={() => void navigator.push(pageRoute(() => <Detail depth={1} />, { transition: 'slideIn' }))}>Open detail</button>
      <button
        onClick={async () => {
          const result = await navigator.push(dialogRoute<string>(() => <Question />, { label: 'Question' }));
          // An undefined result means the dialog closed without either button's answer.
          setAnswer(result ?? 'dismissed');
        }}
      >
        Ask
      </button>
      <button
        onClick={() =>
          void navigator.push(
            pageRoute(() => <Guarded />, { willPop: () => false }),
          )
        }
      >
        Open guarded
      </button>
    </section>
  );
}

const navigator = new Navigator();
navigator.push(pageRoute(() => <Home />, { name: '/home' }));
attachBrowserBack(navigator);
runApp(<NavigatorView navigator={navigator} />, document.getElementById('root')!);
