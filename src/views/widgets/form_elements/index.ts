export { AMBER, HOUSE_FONT_FAMILY, HOUSE_RED, HOUSE_TEXT_COLOR, cssColor, type CssColor } from './form_style';
export { MyForm, MyFormController, useMyForm, useMyFormField, type MyFormFieldHandle, type MyFormProps } from './my_form';
export { TextController, useTextController } from './text_controller';
export {
  MyTextFormField,
  MyTextFormFieldType,
  type MyInputBorder,
  type MyTextFormFieldProps,
  type TextValidator,
} from './my_text_form_field';
export { MyDropdownButton, type MyDropdownButtonProps } from './my_dropdown_button';
export { CHECKBOX_REQUIRED_MESSAGE, MyCheckboxFormField, type MyCheckboxFormFieldProps } from './my_checkbox_form_field';
export { MySubmitButton, SUBMIT_TOOLTIP_MS, type MySubmitButtonProps } from './my_submit_button';
