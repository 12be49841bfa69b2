import type { Component } from 'vue'

export interface TitleButton {
  text: string
  color: string
  pressedColor: string
  fontSize: number
  width: number
}

export interface PageFlags {
  /** one of the tab pages: a root page, kept alive once opened */
  tab?: boolean
  /** the screen draws its own header; the shell draws no navigation bar */
  ownBar?: boolean
  /** rendered natively on the phone; the app re-runs its session set-up when such a page loads */
  native?: boolean
  noBounce?: boolean
  noScrollIndicator?: boolean
  pullDown?: boolean | { style: 'circle'; offset: number }
  titleButton?: TitleButton
}

export interface PageDef {
  route: string
  title: string
  flags: PageFlags
  load: () => Promise<{ default: Component }>
}

export interface TabItem {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

export interface TabBarDef {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: number
  items: TabItem[]
}

export type Query = Record<string, string>

export type OpenerEvents = Record<string, (payload: unknown) => void>
