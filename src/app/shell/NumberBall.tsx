// A number in its wave colour, as the risk screens show it (not zero-padded).
import './risk.css';

const WAVE_CLASSES: Readonly<Record<string, string>> = { 红波: 'red', 蓝波: 'blue', 绿波: 'green' };

export function waveClass(wave: string): string {
  return WAVE_CLASSES[wave] ?? '';
}

export function NumberBall({ number, wave }: { number: number; wave: string }) {
  return <span class={`ball ${waveClass(wave)}`}>{number}</span>;
}
