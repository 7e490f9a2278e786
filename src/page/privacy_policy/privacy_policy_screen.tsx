/*
 * Draws the HTML that its controller holds, and draws again once the text arrives; until then the
 * page div stays empty. Leaving the screen drops a controller that it registered, so reopening
 * loads afresh.
 */
import { observer } from 'mobx-react-lite';
import { PrivacyPolicyController } from '@/controller/privacy_policy_controller';
import { HtmlText } from '@/page/privacy_policy/html_text';
import { useBodyController } from '@/page/privacy_policy/body_controller';
import './information_page.css';

/** The privacy policy, shown in the dashboard's body (inside its IonContent). */
export const PrivacyPolicyScreen = observer(function PrivacyPolicyScreen() {
  const controller = useBodyController(PrivacyPolicyController);
  const html = controller.privacyPolicy;
  return (
    <div id="privacy-policy-screen" className="information-page">
      {html === undefined ? null : <HtmlText html={html} />}
    </div>
  );
});
