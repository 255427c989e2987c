// The Bazaar's sample data as the stand-in keeps it in memory, with its pictures and payment
// screenshots drawn at every start.
import { createCanvas } from '@napi-rs/canvas';
import { emptyBazaar } from '../bazaar.mjs';
import { bazaarSeedData, pictureColours } from './bazaarData.mjs';

function drawPicture(colour, width, height, label) {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = colour;
  g.fillRect(0, 0, width, height);
  g.fillStyle = 'rgba(255,255,255,0.85)';
  g.beginPath();
  g.arc(width / 2, height / 2, Math.min(width, height) / 4, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#111';
  g.font = `bold ${Math.round(height / 8)}px sans-serif`;
  g.textAlign = 'center';
  g.fillText(label, width / 2, height / 2 + height / 24);
  return new Uint8Array(canvas.toBuffer('image/png'));
}

/** The whole Bazaar as the stand-in keeps it, pictures and screenshots drawn. */
export function bazaarSeedState(random, now) {
  const data = bazaarSeedData(random, now);
  const state = emptyBazaar();
  state.users = data.users;
  state.ads = data.ads;
  state.payments = data.payments;
  pictureColours.forEach((colour, i) => {
    state.pictures.set(`thumb-${i}.png`, drawPicture(colour, 184, 144, String(i + 1)));
    state.pictures.set(`photo-${i}.png`, drawPicture(colour, 640, 480, `Photo ${i + 1}`));
  });
  const receipt = drawPicture('#FFFFFF', 360, 640, 'Rs paid');
  for (const p of data.payments) if (p.id !== data.missingProof) state.proofs.set(p.id, { bytes: receipt, type: 'image/png' });
  return state;
}

export const bazaarSeeder = {
  name: 'bazaar',
  standIn({ state, random }) {
    state.bazaar = bazaarSeedState(random, Math.floor(Date.now() / 1000));
  },
};
