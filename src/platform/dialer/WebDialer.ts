import { telAddress, type Dialer } from './types';

/** A "tel:" link followed as if tapped; phones open their dialler with the number filled in. */
export class WebDialer implements Dialer {
  async dial(number: string): Promise<boolean> {
    const address = telAddress(number);
    if (!address) return false;
    const link = document.createElement('a');
    link.href = address;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    return true;
  }
}
