/*
 * Draws the rows of a checklist, each a coloured bar that opens to an explanation and its actions.
 * A row keeps its open state to itself, while whether it is met, and in which colour it shows when
 * it is not, comes from the caller. Descriptions and buttons are handed in as ready nodes, and the
 * small components here give them their common look.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutline';
import { useId, useState, type ReactNode } from 'react';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { MySubmitButton } from '../form_elements';

export const CHECK_GREEN = '#31A836';
export const CHECK_RED = '#D6453D';
export const CHECK_AMBER = '#CE9B00';

/** A row's explanation: bold dark text. */
export function Description({ text }: { text: string }) {
  return <Box sx={{ color: TEXT_GREY, fontSize: 18, fontWeight: 700, lineHeight: 1.35, whiteSpace: 'pre-line' }}>{text}</Box>;
}

export interface CheckRowButtonProps {
  label: string;
  /**
   * The result is ignored by type, so an async handler fits as well.
   */
  onPressed: () => unknown;
  disabled?: boolean;
}

/** The green action of a row. */
export function CheckRowButton({ label, onPressed, disabled = false }: CheckRowButtonProps) {
  return (
    <MySubmitButton
      label={label}
      onPressed={onPressed}
      disabled={disabled}
      backgroundColor={CHECK_GREEN}
      textColor="#FFFFFF"
      width="min(300px, calc(100vw - 80px))"
      margin="12px 0 0"
    />
  );
}

export interface CheckRowProps {
  title: string;
  description: ReactNode;
  /**
   * Rendered as an array, so the elements need React keys.
   */
  buttons: ReactNode[];
  checked: boolean;
  /**
   * Used while `checked` is false; a met row is green whatever stands here.
   */
  uncheckedColor: string;
}

/**
 * One condition of the sync: a bar, green when met, that opens to its explanation and the
 * button that fixes it. The caller keys it by its state, so a change starts it collapsed.
 */
export function CheckRow({ title, description, buttons, checked, uncheckedColor }: CheckRowProps) {
  const [isExpanded, setExpanded] = useState(false);
  // Ties the bar's aria-controls to the panel, with an id that stays unique when several rows
  // share a page.
  const panelId = useId();
  // One colour serves both looks with the roles swapped. An unmet row with CHECK_RED is a red bar
  // with white title and icon while collapsed; expanded, it turns white inside with red title and
  // icon, and the border stays red.
  const color = checked ? CHECK_GREEN : uncheckedColor;
  const Icon = checked ? CheckCircleOutline : CancelOutlined;
  return (
    <Box
      data-testid="check-row"
      data-title={title}
      data-checked={String(checked)}
      data-color={color}
      sx={{ width: '100%', mb: '10px', border: `2px solid ${color}`, bgcolor: isExpanded ? '#FFFFFF' : color }}
    >
      <ButtonBase
        aria-expanded={isExpanded}
        aria-controls={panelId}
        onClick={() => setExpanded((v) => !v)}
        sx={{
          width: '100%',
          minHeight: 52,
          px: 2,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          gap: 1,
          textAlign: 'start',
          color: isExpanded ? color : '#FFFFFF',
          fontFamily: FONT_FAMILY,
          fontSize: 18,
          fontWeight: 800,
        }}
      >
        <span>{title}</span>
        <Icon aria-label={checked ? 'Rendben' : 'Hiányzik'} sx={{ fontSize: 30, color: isExpanded ? color : '#FFFFFF' }} />
      </ButtonBase>
      {isExpanded && (
        <Box id={panelId} sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box sx={{ alignSelf: 'stretch' }}>{description}</Box>
          {buttons}
        </Box>
      )}
    </Box>
  );
}
