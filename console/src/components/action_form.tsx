// One small form of the registry: its fields, a busy button while the change runs, and what the
// server said ("Tersimpan", or "Gagal" with the reason). The inputs stay as typed after a failure.
// Only the form used last shows its answer: an old "Gagal" beside a later success would read as if
// the later change had failed too.

import { type FormEvent, type ReactNode, useId, useState, useSyncExternalStore } from "react";
import { ApiError } from "../api/client";

/**
 * Keeps each form's values, progress and answer in the form itself, while the id of the form used
 * last is shared by the whole module. Submitting writes that id and wakes the subscribed forms,
 * which compare it with their own to decide whether their answer may show. The change itself is
 * left to the caller's onSubmit, whose promise settles the outcome: resolved means saved, rejected
 * means failed.
 */
let lastUsedForm: string | null = null;
const lastUsedListeners = new Set<() => void>();

/**
 * The id is stored before the listeners run, because they make React read it again through
 * lastUsed.
 */
function markLastUsed(formId: string) {
  lastUsedForm = formId;
  for (const listener of lastUsedListeners) listener();
}

/**
 * Kept outside the component so that its identity is stable; a new function per render would make
 * React resubscribe each time.
 */
function subscribeLastUsed(listener: () => void) {
  lastUsedListeners.add(listener);
  return () => lastUsedListeners.delete(listener);
}

const lastUsed = () => lastUsedForm;

/**
 * With options the field becomes a select, and type and required are not used. Without them it is
 * an input, which is required unless that is set to false.
 */
export interface Field {
  name: string;
  label: string;
  type?: "text" | "password" | "email";
  options?: { value: string; label: string }[];
  required?: boolean;
  initial?: string;
}

export function ActionForm({
  label,
  fields,
  submitText,
  onSubmit,
  clearOnSuccess = true,
  children,
}: {
  label: string;
  fields: Field[];
  submitText: string;
  onSubmit: (values: Record<string, string>) => Promise<void>;
  clearOnSuccess?: boolean;
  children?: ReactNode;
}) {
  // Starting value per field: its own initial, else the first option, else empty text. Options "a"
  // and "b" without an initial start at "a", matching what the select displays.
  const initial = () =>
    Object.fromEntries(fields.map((f) => [f.name, f.initial ?? f.options?.[0]?.value ?? ""]));
  const [values, setValues] = useState<Record<string, string>>(initial);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<{ ok: boolean; text: string } | null>(null);
  const formId = useId();
  // False until the first submit, since the shared id starts as null and a form's id is a string.
  const usedLast = useSyncExternalStore(subscribeLastUsed, lastUsed) === formId;

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Stops a second submit while the first change is still running.
    if (busy) return;
    setBusy(true);
    setMessage(null);
    // Marked before the change runs, so another form's old answer goes away at once and not only
    // when this one finishes.
    markLastUsed(formId);
    try {
      await onSubmit(values);
      setMessage({ ok: true, text: "Tersimpan" });
      // Goes back to the starting values, which need not be blank. Forms that edit existing data
      // can pass clearOnSuccess as false to keep what was typed.
      if (clearOnSuccess) setValues(initial());
    } catch (e) {
      // Only an ApiError carries text meant for the curator; other errors get a general message.
      setMessage({ ok: false, text: e instanceof ApiError ? e.message : "Terjadi kesalahan" });
    } finally {
      setBusy(false);
    }
  }

  return (
    <form className="action" onSubmit={submit} aria-label={label}>
      {children}
      {fields.map((field) => (
        <label key={field.name}>
          {field.label}
          {field.options === undefined ? (
            <input
              type={field.type ?? "text"}
              value={values[field.name] ?? ""}
              required={field.required ?? true}
              onChange={(e) => setValues({ ...values, [field.name]: e.target.value })}
            />
          ) : (
            <select
              value={values[field.name] ?? ""}
              onChange={(e) => setValues({ ...values, [field.name]: e.target.value })}
            >
              {field.options.map((option) => (
                <option key={option.value} value={option.value}>
                  {option.label}
                </option>
              ))}
            </select>
          )}
        </label>
      ))}
      <button type="submit" disabled={busy}>
        {busy ? "Menyimpan…" : submitText}
      </button>
      {message !== null && usedLast && (
        <span className={message.ok ? "ok" : "error"} role="status">
          {message.ok ? (
            message.text
          ) : (
            <>
              <strong>Gagal</strong> {message.text}
            </>
          )}
        </span>
      )}
    </form>
  );
}
