import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import { Fragment, type ReactNode } from 'react';
import { BRAND_RED, FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { showDialog, useRouteStatus, type NavigatorController, type OverlayOptions } from '../../../toolkit';
import { justifyOf, type MainAxisAlignment } from '../layout/full_screen_page';

/** Padding in px: one value for every side, or per side. */
export type Insets = number | { top?: number; right?: number; bottom?: number; left?: number; horizontal?: number; vertical?: number };

function insetsOf(value: Insets): { top: number; right: number; bottom: number; left: number } {
  if (typeof value === 'number') return { top: value, right: value, bottom: value, left: value };
  const h = value.horizontal ?? 0;
  const v = value.vertical ?? 0;
  return { top: value.top ?? v, right: value.right ?? h, bottom: value.bottom ?? v, left: value.left ?? h };
}

export function insetsToCss(value: Insets): string {
  const i = insetsOf(value);
  return `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
}

export const DEFAULT_INSET_PADDING: Insets = { horizontal: 40, vertical: 24 };
const DEFAULT_RADIUS = 2;

export interface MyAlertDialogProps {
  title?: ReactNode;
  content?: ReactNode;
  actions?: readonly ReactNode[];
  actionsAlignment?: MainAxisAlignment;
  /** Corner radius in px. */
  borderRadius?: number;
  titlePadding?: Insets;
  /** Space kept free around the dialog. */
  insetPadding?: Insets;
  contentPadding?: Insets;
  actionsPadding?: Insets;
  /** The content is put in a box 80 % of the screen wide. */
  narrow?: boolean;
  /** Title and content scroll together. */
  scrollable?: boolean;
}

/**
 * The house alert dialog. Show it with `showDialog` (or `showMyAlertDialog`) and close it by
 * popping its route, e.g. with a `DialogAction`.
 */
export function MyAlertDialog({
  title,
  content,
  actions,
  actionsAlignment = 'end',
  borderRadius = DEFAULT_RADIUS,
  titlePadding,
  insetPadding = DEFAULT_INSET_PADDING,
  contentPadding,
  actionsPadding,
  narrow = false,
  scrollable = false,
}: MyAlertDialogProps) {
  const inset = insetsOf(insetPadding);
  const hasTitle = title !== undefined && title !== null && title !== false;
  const hasContent = content !== undefined && content !== null && content !== false;
  const hasActions = actions !== undefined && actions.length > 0;

  const titleBox = hasTitle && (
    <Box
      data-dialog-part="title"
      sx={{
        flex: 'none',
        p: insetsToCss(titlePadding ?? { top: 24, horizontal: 24, bottom: hasContent ? 0 : 20 }),
        fontSize: 20,
        fontWeight: 700,
        lineHeight: 1.25,
        color: TEXT_GREY,
      }}
    >
      {title}
    </Box>
  );

  const contentInset = insetsOf(contentPadding ?? { top: hasTitle ? 16 : 20, horizontal: 24, bottom: 24 });
  const contentBox = hasContent && (
    <Box
      data-dialog-part="content"
      sx={{
        // Without the scrollable flag the content alone gives way when the screen is short.
        flex: scrollable ? 'none' : '0 1 auto',
        minHeight: 0,
        overflowY: scrollable ? 'visible' : 'auto',
        // A box that scrolls itself keeps its top and bottom space as borders, which stay put
        // while the text scrolls, so the text never runs up to the title or the buttons.
        ...(scrollable
          ? { p: insetsToCss(contentInset) }
          : {
              pl: `${contentInset.left}px`,
              pr: `${contentInset.right}px`,
              borderTop: `${contentInset.top}px solid transparent`,
              borderBottom: `${contentInset.bottom}px solid transparent`,
            }),
        fontSize: 16,
        lineHeight: 1.4,
        color: TEXT_GREY,
      }}
    >
      {narrow ? <Box sx={{ width: '80vw', maxWidth: '100%' }}>{content}</Box> : content}
    </Box>
  );

  return (
    <Box
      data-my-alert-dialog=""
      sx={{
        boxSizing: 'border-box',
        m: `${inset.top}px ${inset.right}px ${inset.bottom}px ${inset.left}px`,
        minWidth: `min(280px, calc(100vw - ${inset.left + inset.right}px))`,
        maxWidth: `calc(100vw - ${inset.left + inset.right}px)`,
        maxHeight: `calc(100dvh - ${inset.top + inset.bottom}px)`,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#FFFFFF',
        color: TEXT_GREY,
        fontFamily: FONT_FAMILY,
        borderRadius: `${borderRadius}px`,
        boxShadow: '0 11px 15px -7px rgba(0,0,0,0.2), 0 24px 38px 3px rgba(0,0,0,0.14), 0 9px 46px 8px rgba(0,0,0,0.12)',
        overflow: 'hidden',
      }}
    >
      {scrollable ? (
        <Box data-dialog-part="body" sx={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto' }}>
          {titleBox}
          {contentBox}
        </Box>
      ) : (
        <>
          {titleBox}
          {contentBox}
        </>
      )}
      {hasActions && (
        <Box
          data-dialog-part="actions"
          sx={{
            flex: 'none',
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            justifyContent: justifyOf(actionsAlignment),
            gap: 1,
            p: insetsToCss(actionsPadding ?? 8),
          }}
        >
          {actions.map((action, i) => (
            <Fragment key={i}>{action}</Fragment>
          ))}
        </Box>
      )}
    </Box>
  );
}

export interface DialogActionProps {
  label: string;
  /** What the dialog's promise resolves with when this closes it. */
  result?: unknown;
  /** Runs in place of closing; the handler closes the dialog itself when it wants to. */
  onPressed?: () => void;
  color?: string;
  fontSize?: number;
  disabled?: boolean;
  sx?: SxProps<Theme>;
}

/** A text button of a dialog: by default it closes the dialog with its result. */
export function DialogAction({ label, result, onPressed, color = BRAND_RED, fontSize = 16, disabled, sx }: DialogActionProps) {
  const route = useRouteStatus();
  return (
    <Button
      variant="text"
      disabled={disabled}
      onClick={() => {
        if (onPressed) onPressed();
        else route.close(result);
      }}
      sx={[
        {
          color,
          fontSize,
          fontWeight: 700,
          fontFamily: FONT_FAMILY,
          textTransform: 'uppercase',
          minWidth: 64,
          px: 1,
        },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      {label}
    </Button>
  );
}

/** Shows a `MyAlertDialog`; resolves with what it is closed with (undefined for back or a tap outside). */
export function showMyAlertDialog<T = unknown>(
  nav: NavigatorController,
  props: MyAlertDialogProps,
  opts: OverlayOptions = {},
): Promise<T | undefined> {
  return showDialog<T>(nav, () => <MyAlertDialog {...props} />, opts);
}
