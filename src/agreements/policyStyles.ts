import { screenStyle } from '../components/screenStyle';

/** Layout shared by the two policy pages: the text above, the "阅读完成" button below. */
export const policyStyles = {
  page: screenStyle('#fff'),
  fill: { flex: 1, width: '100%', minHeight: 0 },
  done: {
    flexShrink: 0,
    height: '48px',
    margin: '12px 16px 16px',
    border: 0,
    borderRadius: '24px',
    background: '#22B573',
    color: '#fff',
    fontSize: '17px',
  },
} as const;
