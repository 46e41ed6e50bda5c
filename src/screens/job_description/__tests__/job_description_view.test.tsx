// How the description's text blocks are drawn: one text element each, with the block's own
// look and props, so that a long description lays out fewer elements.
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../../core/theme/theme_colors';
import { JobDescriptionView } from '../job_description_view';

function draw(html: string) {
  render(<JobDescriptionView html={html} contentWidth={326} />);
}

it('draws a paragraph as one text element with its margins, its colour and its phrases inside', () => {
  draw('<p>Plain words and <strong>bold ones</strong>.</p>');
  const paragraph = screen.getByTestId('p');
  expect(paragraph.type).toBe('Text');
  expect(StyleSheet.flatten(paragraph.props.style)).toMatchObject({ marginBottom: 10, color: AppColors.secondaryText, fontSize: 14 });
  // The whole paragraph is this one text: its runs inside it, not a text element each in a box.
  expect(screen.getByText('Plain words and bold ones.')).toBe(paragraph);
  expect(screen.getByText('bold ones')).toHaveStyle({ fontWeight: '700', color: AppColors.primaryText });
});

it.each([
  ['a heading keeps its role and label', '<h2>Who we are</h2>', 'h2', { accessibilityRole: 'header', accessibilityLabel: 'Who we are' }],
  ['a list item keeps its place in its row', '<ul><li>First item</li></ul>', 'li', {}],
])('%s', (_name, html, tag, props) => {
  draw(html);
  const block = screen.getByTestId(tag);
  expect(block.type).toBe('Text');
  expect(block.props).toMatchObject(props);
  if (tag === 'li') expect(StyleSheet.flatten(block.props.style)).toMatchObject({ flexShrink: 1 });
});

it('draws a link with its look and role, and nothing to follow it by', () => {
  draw('<p>See <a href="https://careers.example/roles/1">the role page</a>.</p>');
  const link = screen.getByText('the role page');
  expect(link.props).toMatchObject({ accessibilityRole: 'link' });
  expect(link.props.onPress).toBeUndefined();
  expect(link).toHaveStyle({ textDecorationLine: 'underline' });
});
