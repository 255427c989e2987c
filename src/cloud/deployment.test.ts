import { describe, expect, it } from 'vitest';
import { cloudDeploymentFrom, googlePopupSources, localCloudDeployment } from './deployment';

describe('the deployment of a build', () => {
  it.each([
    ['a demo project on its defaults', { VITE_FIREBASE_PROJECT_ID: 'demo-x' }, 'demo-x.firebaseapp.com', 'noreply@demo-x.firebaseapp.com'],
    [
      'a project with both set',
      { VITE_FIREBASE_PROJECT_ID: 'shop-1', VITE_FIREBASE_AUTH_DOMAIN: ' login.example.pk ', VITE_TAMRIX_PASSWORD_MAIL_SENDER: 'help@example.pk' },
      'login.example.pk',
      'help@example.pk',
    ],
    ['a project with only its auth domain', { VITE_FIREBASE_PROJECT_ID: 'shop-1', VITE_FIREBASE_AUTH_DOMAIN: 'login.example.pk' }, 'login.example.pk', 'noreply@login.example.pk'],
  ])('%s names its auth domain and password-mail sender', (_name, env, authDomain, sender) => {
    const d = cloudDeploymentFrom(env);
    expect([d?.firebase.authDomain, d?.passwordMailSender]).toEqual([authDomain, sender]);
  });

  it('takes the web site of the shop pages from the build, the stand-in in dev, none otherwise', () => {
    expect(cloudDeploymentFrom({ VITE_FIREBASE_PROJECT_ID: 'shop-1', VITE_TAMRIX_WEBSITE_URL: ' https://shops.example.pk ' })?.websiteUrl).toBe('https://shops.example.pk');
    expect(cloudDeploymentFrom({ VITE_FIREBASE_PROJECT_ID: 'shop-1' })?.websiteUrl).toBe('');
    expect(localCloudDeployment().websiteUrl).toBe(localCloudDeployment().apiUrl);
  });

  it('lets the Google popup load only where there is no Auth emulator', () => {
    const production = cloudDeploymentFrom({ VITE_FIREBASE_PROJECT_ID: 'shop-1', VITE_FIREBASE_AUTH_DOMAIN: 'login.example.pk' });
    expect(googlePopupSources(production)).toEqual({ script: ['https://apis.google.com'], frame: ['https://login.example.pk'] });
    expect(googlePopupSources(localCloudDeployment())).toEqual({ script: [], frame: [] });
    expect(googlePopupSources(null)).toEqual({ script: [], frame: [] });
  });
});
