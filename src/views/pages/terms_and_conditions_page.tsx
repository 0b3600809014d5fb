/*
 * Shows the general contract terms by handing getTerms to the shared text document page.
 */
import { getTerms } from '../../api_requests/get/get_terms';
import { TextDocumentPage } from '../widgets/forms/text_document_page';

export function TermsAndConditionsPage() {
  return <TextDocumentPage route="terms_page" title="általános szerződési feltételek" load={getTerms} />;
}
