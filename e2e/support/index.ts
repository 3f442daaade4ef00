export { chromiumPath } from './chromium';
export { freePort, freePorts } from './ports';
export { startService, projectRoot, distDir, type RunningService, type ServiceOptions } from './service';
export { launchBrowser, openPhone, phoneUserAgent, phoneViewport, screenshotDir, type Phone, type PhoneOptions } from './phone';
export { readOutbox, latestSmsCode, type OutboxMessage } from './sms';
export { useJourney, type Journey } from './journey';
export { visibleScreen, waitForScreen, privacyPrompt, rememberPrivacyAcceptance, seedStore, launchToHome } from './app';
