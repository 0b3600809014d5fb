import Typography from '@mui/material/Typography';

export interface ErrorHandlerProps {
  message: string;
}

/** The text of a failed load, in place of what could not be loaded. */
export function ErrorHandler({ message }: ErrorHandlerProps) {
  return <Typography component="p" sx={{ m: 0, fontSize: 'inherit', color: 'inherit' }}>{message}</Typography>;
}
