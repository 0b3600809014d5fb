/*
 * Shows a small form for the daily step goal and checks what is typed there. The validator turns
 * the text into a message or null, and the submit button hands the parsed number to the caller
 * through `onSubmit`. Nothing is stored here: the caller decides what happens to the number.
 */
import Box from '@mui/material/Box';
import { parseWholeNumber } from '../../../helpers/transformers';
import { CurrentUser } from '../../../models/current_user';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { useProviderContainer } from '../../../toolkit';
import { MyForm, MySubmitButton, MyTextFormField, MyTextFormFieldType, useMyForm, useTextController } from '../form_elements';
import { tileAsset } from '../tiles/tile_style';

/**
 * Both bounds are inclusive. The text of `GOAL_MESSAGES.tooLow` spells out 3000, so a new minimum
 * has to be changed there too.
 */
export const MIN_DAILY_GOAL = 3000;
export const MAX_DAILY_GOAL = 1000000;

export const GOAL_MESSAGES = {
  signIn: 'Kérlek jelentkezz be!',
  missing: 'Kérlek add meg a célt!',
  notNumber: 'Csak számot írj be!',
  tooLow: 'Nem lehet 3000-nél kevesebb!',
  tooHigh: 'Napi célnak nem sok kicsit? :)',
} as const;

/** The first rule the goal text breaks, or none: 3000 and 1000000 are both accepted. */
export function validateDailyGoal(text: string | null | undefined, signedIn: boolean): string | null {
  // Comes before the empty check, so a signed-out user with an empty field is asked to sign in,
  // not to enter a goal.
  if (!signedIn) return GOAL_MESSAGES.signIn;
  if (text === null || text === undefined || text === '') return GOAL_MESSAGES.missing;
  const goal = parseWholeNumber(text);
  // Text such as "abc" or "12.5" parses to null and stops here, so the range checks below compare
  // real numbers.
  if (goal === null) return GOAL_MESSAGES.notNumber;
  if (goal < MIN_DAILY_GOAL) return GOAL_MESSAGES.tooLow;
  if (goal > MAX_DAILY_GOAL) return GOAL_MESSAGES.tooHigh;
  return null;
}

export interface PersonalGoalFormProps {
  /** Called with the entered goal once it is valid. */
  onSubmit: (goal: number) => unknown;
  currentGoal: number | null;
}

function FootprintsSuffix() {
  // The SVG serves as a mask: its shape cuts out the box's background, so the icon takes its
  // colour from `bgcolor`.
  const mask = `url(${JSON.stringify(tileAsset('footprints.svg'))}) center / contain no-repeat`;
  return <Box aria-hidden sx={{ width: 24, height: 24, flex: 'none', bgcolor: TEXT_GREY, mask, WebkitMask: mask }} />;
}

/** Asks for the daily step goal; invalid input stays in the form with its message. */
export function PersonalGoalForm({ onSubmit, currentGoal }: PersonalGoalFormProps) {
  const container = useProviderContainer();
  const form = useMyForm();
  const input = useTextController(currentGoal === null ? '' : String(currentGoal));
  // Reads the user when the validator runs, not when the form renders, so the check follows the
  // goal store present at that moment.
  const validator = (text: string) => validateDailyGoal(text, container.read(CurrentUser).userGoalController !== null);

  return (
    <MyForm form={form}>
      <Box data-testid="personal-goal-form" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', overflowY: 'auto' }}>
        <Box sx={{ color: TEXT_GREY, fontSize: 18, fontWeight: 800, textAlign: 'center', fontFamily: FONT_FAMILY }}>
          MENNYIT LÉPNÉL NAPONTA?
        </Box>
        <Box sx={{ color: TEXT_GREY, fontSize: 16, fontWeight: 600, textAlign: 'center', mt: '24px', mb: '12px' }}>
          Tűzz ki magadnak napi célt, és szerezz jelvényeket!
        </Box>
        <Box sx={{ mt: '16px', width: '100%', maxWidth: 180 }}>
          <MyTextFormField
            label="Napi cél"
            controller={input}
            type={MyTextFormFieldType.number}
            color={TEXT_GREY}
            validationErrorColor="#D6453D"
            errorMaxLines={2}
            suffix={<FootprintsSuffix />}
            border={{ kind: 'outline', radius: 4 }}
            validator={validator}
            style={{ fontSize: 22, fontWeight: 600 }}
            hintStyle={{ fontSize: 16, fontWeight: 400 }}
          />
        </Box>
        <Box sx={{ width: '100%' }}>
          <MySubmitButton
            formKey={form}
            label="Gyerünk!"
            textColor="#FFFFFF"
            backgroundColor="#31A836"
            height={40}
            // 300 wide where the dialog leaves room for it
            width="min(300px, 100%)"
            onPressed={() => {
              // The validator returns just a message, so the text is parsed again here. "3000"
              // reaches `onSubmit` as the number 3000, and the null check satisfies its type.
              const goal = parseWholeNumber(input.text);
              if (goal !== null) return onSubmit(goal);
              return undefined;
            }}
          />
        </Box>
      </Box>
    </MyForm>
  );
}
