/*
 * Keeps at most one message in module state and renders it through a host component, so code
 * outside React can show one too. Showing or hiding swaps the current message and runs the
 * listeners, on which the host reads it again. The single timer belongs to the current message,
 * and each show or hide cancels it first.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { keyframes, styled } from '@mui/system';

export interface SnackBarAction {
  label: string;
  onClick: () => void;
}

export interface SnackBarOptions {
  backgroundColor?: string;
  /** How long it stays; default 4000 ms. Zero or less (or Infinity) keeps it until hidden. */
  durationMs?: number;
  action?: SnackBarAction;
}

interface SnackBarMessage {
  /**
   * Used as the React key, so a new message mounts a new bar and the slide-in plays again even for
   * the same text.
   */
  readonly id: number;
  readonly content: ReactNode;
  readonly backgroundColor?: string;
  readonly action?: SnackBarAction;
}

export const DEFAULT_SNACKBAR_DURATION_MS = 4000;

/**
 * Swapped as a whole and not mutated, because useSyncExternalStore detects a change by comparing
 * references.
 */
let current: SnackBarMessage | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

function clearTimer(): void {
  if (timer !== null) {
    clearTimeout(timer);
    timer = null;
  }
}

/** Shows a message at the bottom of the screen, replacing the one shown now. */
export function showSnackBar(content: string | ReactNode, opts: SnackBarOptions = {}): void {
  // A timer left over from the replaced message would set timer to null when it fired, losing the
  // handle of the newer one.
  clearTimer();
  const message: SnackBarMessage = {
    id: nextId++,
    content,
    backgroundColor: opts.backgroundColor,
    action: opts.action,
  };
  current = message;
  const duration = opts.durationMs ?? DEFAULT_SNACKBAR_DURATION_MS;
  // Without the finite check, setTimeout would treat Infinity as an almost immediate timeout. For
  // 0, -1 or Infinity no timer is set.
  if (duration > 0 && Number.isFinite(duration)) {
    timer = setTimeout(() => {
      timer = null;
      if (current === message) {
        current = null;
        emit();
      }
    }, duration);
  }
  emit();
}

export function hideSnackBar(): void {
  clearTimer();
  // With nothing shown there is no change to report, so the listeners are left alone.
  if (current === null) return;
  current = null;
  emit();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getSnapshot = () => current;

const slideIn = keyframes`
  from { opacity: 0; transform: translateY(24px); }
  to { opacity: 1; transform: none; }
`;

const Bar = styled('div')({
  position: 'fixed',
  left: 8,
  right: 8,
  bottom: 8,
  margin: '0 auto',
  maxWidth: 600,
  zIndex: 1400,
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '14px 16px',
  borderRadius: 4,
  color: '#ffffff',
  fontSize: 14,
  lineHeight: 1.4,
  boxShadow: '0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14), 0 1px 18px 0 rgba(0,0,0,0.12)',
  animation: `${slideIn} 200ms ease-out`,
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
});

const Content = styled('div')({ flex: 1, minWidth: 0, overflowWrap: 'anywhere' });

const ActionButton = styled('button')({
  flex: 'none',
  border: 'none',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  fontWeight: 700,
  textTransform: 'uppercase',
  padding: '4px 8px',
  cursor: 'pointer',
});

/** Mount once at the root; shows the message of `showSnackBar`. */
export function SnackBarHost() {
  const message = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  if (!message) return null;
  const { action } = message;
  return (
    <Bar
      key={message.id}
      role="status"
      aria-live="polite"
      style={{ backgroundColor: message.backgroundColor ?? '#323232' }}
    >
      <Content>{message.content}</Content>
      {action && (
        <ActionButton
          type="button"
          onClick={() => {
            // Hides before running the action, so a snack bar shown by the action itself is not
            // removed again.
            hideSnackBar();
            action.onClick();
          }}
        >
          {action.label}
        </ActionButton>
      )}
    </Bar>
  );
}
