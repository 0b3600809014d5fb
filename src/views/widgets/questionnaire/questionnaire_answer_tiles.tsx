/*
 * Draws a questionnaire answer in two forms: a full-width row that can be selected or disabled,
 * and a small box for a banner. Both pass the picture address through `answerImage`, so an address
 * that is refused is treated as no picture. The row renders the label as HTML next to the picture,
 * while the box shows either the picture or the label's plain text. The background decides whether
 * the label is white or grey.
 */
import Box from '@mui/material/Box';
import { ColorHandler, type Color } from '../../../helpers/color_handler';
import type { Answer } from '../../../models/questionnaire';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { MyHTML } from '../text/my_html';
import { plainTextOfHtml, safeImageUrl } from '../text/html_sanitize';
import { FitText } from '../tiles/fit_text';
import { tapTileProps } from '../tiles/tile_style';

export const QUESTIONNAIRE_GREEN = '#31A836';
export const QUESTIONNAIRE_RED = '#D6453D';
export const QUESTIONNAIRE_GREY = '#818181';
const SELECTED_GREY = '#E9E9E9';
/**
 * The shift by zero reads the colour as an unsigned 32-bit number, so opaque white is recognised
 * even when stored as -1, which becomes 4294967295, or 0xffffffff.
 */
const isWhite = (color: Color) => color >>> 0 === 0xffffffff;
// Any picture drawn white, whatever its own colours.
const WHITE_TINT = 'brightness(0) invert(1)';

/** The answer's picture address, when it is one the app may load (http or https). */
export function answerImage(answer: Answer): string | null {
  // A missing and an empty address both give null, so callers need to test for null only.
  return answer.img !== null && answer.img !== '' ? safeImageUrl(answer.img) : null;
}

export interface QuestionnaireAnswerTileWideProps {
  answer: Answer;
  onTap: () => void;
  isDisabled: boolean;
  isSelected: boolean;
  color: Color | null;
}

/** A full-width answer row of the dialog. */
export function QuestionnaireAnswerTileWide({ answer, onTap, isDisabled, isSelected, color }: QuestionnaireAnswerTileWideProps) {
  const image = answerImage(answer);
  // The passed colour counts only while the row is selected. A selected row without one gets the
  // light grey fill instead, and an unselected row stays transparent.
  const coloured = isSelected && color !== null;
  // White text is used only on a selected row whose colour isn't white; on the grey, white or
  // transparent background the label keeps the normal text grey.
  const labelColor = coloured && !isWhite(color) ? '#FFFFFF' : TEXT_GREY;
  return (
    <Box
      {...tapTileProps(() => {
        // `aria-disabled` only announces the state and does not stop clicks, so the handler checks
        // it itself.
        if (!isDisabled) onTap();
      })}
      aria-pressed={isSelected}
      aria-disabled={isDisabled || undefined}
      data-answer-id={answer.id}
      data-selected={isSelected ? 'true' : 'false'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        minHeight: 48,
        p: '8px 12px',
        mb: '6px',
        border: '1px solid #C8C8C8',
        borderRadius: '4px',
        bgcolor: isSelected ? (color === null ? SELECTED_GREY : ColorHandler.toCss(color)) : 'transparent',
        cursor: isDisabled ? 'default' : 'pointer',
        userSelect: 'none',
      }}
    >
      {image !== null && (
        <Box component="img" src={image} alt="" sx={{ height: 36, flex: 'none', filter: coloured ? WHITE_TINT : undefined }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <MyHTML
          html={answer.labelHtml}
          textAlign={image !== null ? 'right' : 'center'}
          style={{ color: labelColor, fontWeight: 700, fontSize: 16, lineHeight: 1.25, fontFamily: FONT_FAMILY }}
        />
      </Box>
    </Box>
  );
}

export interface QuestionnaireAnswerTileProps {
  answer: Answer;
  onTap: () => void;
}

/** A small answer box of an inline banner: the label's text (never markup) or the picture. */
export function QuestionnaireAnswerTile({ answer, onTap }: QuestionnaireAnswerTileProps) {
  const image = answerImage(answer);
  // Null is kept apart from a real colour: the box is then white with a thin border, the same look
  // as for an answer whose colour is white.
  const background = answer.displayColor === null ? null : ColorHandler.toCss(answer.displayColor);
  // White text needs a background other than white.
  const onColour = answer.displayColor !== null && !isWhite(answer.displayColor);
  // Used both as the visible text and as the accessible name, so a box showing only a picture,
  // whose `alt` is empty, can still be announced by its label.
  const text = plainTextOfHtml(answer.labelHtml);
  // Boxes placed side by side in a flex row share its width equally, because each starts from a
  // basis of 0. The minimum width of 0 lets a long label shrink instead of pushing its neighbours
  // aside.
  return (
    <Box
      {...tapTileProps(onTap)}
      aria-label={text}
      data-answer-id={answer.id}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        height: 44,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: '6px',
        borderRadius: '4px',
        bgcolor: background ?? '#FFFFFF',
        border: onColour ? 'none' : '1px solid #C8C8C8',
        cursor: 'pointer',
        userSelect: 'none',
        overflow: 'hidden',
      }}
    >
      {image !== null ? (
        <Box component="img" src={image} alt="" sx={{ maxHeight: 32, maxWidth: '100%', filter: onColour ? WHITE_TINT : undefined }} />
      ) : (
        <FitText fontSize={15} fontWeight={800} color={onColour ? '#FFFFFF' : TEXT_GREY}>
          {text}
        </FitText>
      )}
    </Box>
  );
}
