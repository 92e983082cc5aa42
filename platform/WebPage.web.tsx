import React from 'react';
import type {WebPageProps} from './types';

// Placeholder until the iframe adapter lands.
export function WebPage({url, testID}: WebPageProps) {
  return <iframe data-testid={testID} src={url} style={{border: 0, flex: 1}} />;
}
