// The category tree kept from the last visit: the category tab draws it at once and
// asks again behind it. Every shopper sees the same tree.
import { defineKept } from '@/store/kept'
import { isCategoryNode, listOf } from '@/utils/keptShapes'

export const keptCategoryTree = defineKept('category-tree', listOf(isCategoryNode))
