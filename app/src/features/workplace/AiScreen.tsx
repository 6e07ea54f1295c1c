/*
 * Runs a chat that lives only in this component's state, so a fresh mount starts empty. A typed
 * question or a tapped suggestion goes through `ask`, which adds the user's bubble, waits for
 * `askAssistant` and adds the answer. Only the current question is passed on, not the earlier
 * messages. Chips on an answer lead to `openRoute`, and the suggestions show only until the first
 * message is in.
 */
import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { sendOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Session } from '../../core/session';
import { pushRoute } from '../../frame/nav';
import { EssPage } from '../../ui/EssPage';
import { PageTitle } from '../../ui/PageTitle';
import { useMounted } from '../../ui/useMounted';
import { AI_SUGGESTIONS, askAssistant, type AiAction } from './workplaceRules';
import './workplace.css';

/**
 * User messages carry an empty `actions`, so the drawing code can read its length without asking
 * who spoke.
 */
interface Message {
  role: 'user' | 'ai';
  text: string;
  actions: AiAction[];
}

interface AiScreenState {
  input: string;
  messages: Message[];
  busy: boolean;
}

/** A question-and-answer chat with the HR assistant; answers may carry chips that open features. */
export function AiScreen() {
  const alive = useMounted();
  const [state, setState] = useState<AiScreenState>({ input: '', messages: [], busy: false });

  const ask = async (typed: string) => {
    // Spaces alone add no bubble and send nothing.
    const question = typed.trim();
    if (question === '') return;
    // One update clears the field, shows the question and starts the progress bar before the
    // request goes out.
    setState((s) => ({
      input: '',
      busy: true,
      messages: [...s.messages, { role: 'user', text: question, actions: [] }],
    }));
    const answer = await askAssistant(Session.I.api, question);
    // The screen may be gone by the time the answer comes; it is then dropped.
    if (!alive()) return;
    // Builds on the state as it is now, not as it was when the question was sent: `...s` keeps
    // whatever was typed into the field during the wait.
    setState((s) => ({ ...s, busy: false, messages: [...s.messages, { role: 'ai', ...answer }] }));
  };

  const openRoute = (route: string) => {
    // An answer's route may be blank; its chip then does nothing.
    const key = route.trim();
    if (key !== '') pushRoute(key);
  };

  return (
    <EssPage scroll={false} padded={false} testId="ai-screen">
      <div className="ess-wp-column">
        <div className="ess-wp-top">
          <PageTitle title="Ask OrvaneHR AI" subtitle="Leave, payslip, policy and attendance help" />
          {state.messages.length === 0 && (
            <div className="ess-ai-suggestions">
              {AI_SUGGESTIONS.map((q) => (
                <button key={q} type="button" className="ess-chip ess-chip-small" onClick={() => void ask(q)}>
                  {q}
                </button>
              ))}
            </div>
          )}
        </div>
        <div className="ess-ai-log" aria-live="polite" data-testid="ai-log">
          {state.messages.map((m, i) => (
            <div key={i} className={`ess-ai-bubble ess-ai-${m.role}`} data-testid={`ai-${m.role}`}>
              <div className="ess-ai-text">{m.text}</div>
              {m.actions.length > 0 && (
                <div className="ess-ai-actions">
                  {m.actions.map((a, j) => (
                    <button
                      key={j}
                      type="button"
                      className="ess-chip ess-chip-small"
                      onClick={() => openRoute(a.route)}
                    >
                      {a.label}
                    </button>
                  ))}
                </div>
              )}
            </div>
          ))}
        </div>
        {state.busy && <IonProgressBar type="indeterminate" className="ess-ai-progress" />}
        <form
          className="ess-ai-input"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the conversation.
            e.preventDefault();
            void ask(state.input);
          }}
        >
          <input
            type="text"
            enterKeyHint="send"
            aria-label="Question"
            placeholder="Ask about leave, payslip, policy…"
            value={state.input}
            onChange={(e) => {
              // Read before the updater, which React may run later than this handler.
              const input = e.target.value;
              setState((s) => ({ ...s, input }));
            }}
          />
          <IonButton type="submit" className="ess-ai-send" aria-label="Send" disabled={state.busy}>
            <IonIcon slot="icon-only" icon={sendOutline} aria-hidden="true" />
          </IonButton>
        </form>
      </div>
    </EssPage>
  );
}
