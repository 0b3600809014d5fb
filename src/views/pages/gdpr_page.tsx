/*
 * Shows the privacy notice by handing its loader to the shared document page.
 */
import { getGDPR } from '../../api_requests/get/get_gdpr';
import { TextDocumentPage } from '../widgets/forms/text_document_page';

export function GDPRPage() {
  return <TextDocumentPage route="gdpr_page" title="adatkezelési tájékoztató" load={getGDPR} />;
}
