// The privacy policy as the build writes it into privacy.html, a page with no script.
import { renderToString } from "preact-render-to-string";
import { PrivacyPolicy } from "./screens/privacy_policy";

export const renderPrivacyPage = (): string => renderToString(<PrivacyPolicy />);
