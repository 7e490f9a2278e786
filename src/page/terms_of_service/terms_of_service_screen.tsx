/*
 * Draws the terms of service as HTML in the dashboard's body, with the text coming from a
 * controller obtained through `useBodyController`.
 */
import { observer } from 'mobx-react-lite';
import { TermsOfServiceController } from '@/controller/terms_of_service_controller';
import { HtmlText } from '@/page/privacy_policy/html_text';
import { useBodyController } from '@/page/privacy_policy/body_controller';
import '@/page/privacy_policy/information_page.css';

/** The terms of service, shown in the dashboard's body (inside its IonContent). */
export const TermsOfServiceScreen = observer(function TermsOfServiceScreen() {
  const controller = useBodyController(TermsOfServiceController);
  // While this is undefined the page's div stays empty; an empty string would still reach
  // `HtmlText`.
  const html = controller.terms;
  return (
    <div id="terms-of-service-screen" className="information-page">
      {html === undefined ? null : <HtmlText html={html} />}
    </div>
  );
});
