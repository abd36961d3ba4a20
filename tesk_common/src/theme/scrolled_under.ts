import { useEffect, useState } from 'react';

/**
 * Whether content is scrolled under an app bar: true while `target` is
 * scrolled away from its top. The bar then takes elevation 1.
 */
export function useScrolledUnder(target: HTMLElement | null): boolean {
  const [under, setUnder] = useState(false);
  useEffect(() => {
    if (!target) return;
    const update = () => setUnder(target.scrollTop > 0);
    update();
    target.addEventListener('scroll', update, { passive: true });
    return () => target.removeEventListener('scroll', update);
  }, [target]);
  return under;
}
