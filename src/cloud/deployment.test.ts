/*
 * Checks how build settings turn into a deployment, and which page sources and Drive address
 * follow from it. The settings are passed in as plain objects, so neither the real build
 * environment nor the remembered deployment takes part, and the tests need no order or cleanup.
 */
import { describe, expect, it } from 'vitest';
import { cloudConnectSources, cloudDeploymentFrom, driveAddressOf, googlePopupSources, localCloudDeployment } from './deployment';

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
    // A missing setting reads as an empty string, not undefined.
    expect(cloudDeploymentFrom({ VITE_FIREBASE_PROJECT_ID: 'shop-1' })?.websiteUrl).toBe('');
    expect(localCloudDeployment().websiteUrl).toBe(localCloudDeployment().apiUrl);
  });

  it('lets the Google popup load only where there is no Auth emulator', () => {
    const production = cloudDeploymentFrom({ VITE_FIREBASE_PROJECT_ID: 'shop-1', VITE_FIREBASE_AUTH_DOMAIN: 'login.example.pk' });
    // This build names no Google client, so the sign-in script of accounts.google.com is absent
    // from the exact list.
    expect(googlePopupSources(production)).toEqual({ script: ['https://apis.google.com'], frame: ['https://login.example.pk'] });
    expect(googlePopupSources(localCloudDeployment())).toEqual({ script: [], frame: [] });
    expect(googlePopupSources(null)).toEqual({ script: [], frame: [] });
  });

  it('lets Google sign-in and Drive in only for a build with a Google client, and sends the local cloud\'s Drive to the stand-in', () => {
    const env = { VITE_FIREBASE_PROJECT_ID: 'shop-1', VITE_FIREBASE_AUTH_DOMAIN: 'login.example.pk' };
    // The client id counts here because the build names no Auth emulator; with one, both source
    // lists would leave the Google client's entries out.
    const withClient = cloudDeploymentFrom({ ...env, VITE_GOOGLE_CLIENT_ID: 'c1.apps.googleusercontent.com' });
    expect(googlePopupSources(withClient).script).toContain('https://accounts.google.com/gsi/client');
    expect(cloudConnectSources(withClient)).toContain('https://www.googleapis.com');
    const without = cloudDeploymentFrom(env);
    expect(googlePopupSources(without).script).not.toContain('https://accounts.google.com/gsi/client');
    expect(cloudConnectSources(without)).not.toContain('https://www.googleapis.com');
    // The choice hangs on the Auth emulator, not on the client id: the local cloud has one, so its
    // apiUrl gets "/google" appended.
    expect([driveAddressOf(withClient), driveAddressOf(localCloudDeployment())]).toEqual(['https://www.googleapis.com', 'http://127.0.0.1:8790/google']);
  });
});
