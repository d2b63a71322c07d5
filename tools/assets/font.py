"""Fix a variable font at one weight and width, subset it to printable ASCII, rename its family.

Usage: /usr/bin/python3 font.py SRC.woff2 OUT.ttf FAMILY WEIGHT WIDTH
Prints the source font's copyright notice.
"""

import sys

from fontTools import subset
from fontTools.ttLib import TTFont
from fontTools.varLib import instancer

src, out, family, weight, width = sys.argv[1:6]

options = subset.Options()
options.layout_features = ["kern", "liga", "calt", "ccmp", "locl", "mark", "mkmk"]
options.name_IDs = [0, 13, 14]  # keep the copyright and licence notices
options.name_languages = [0x409]
options.notdef_outline = True
options.glyph_names = False
options.hinting = False  # drawn large and scaled; hints only add bytes
options.recalc_timestamp = False

font = TTFont(src, recalcTimestamp=False)
print(font["name"].getDebugName(0))
# Narrow enough that the longest line of the results screen fits the 900 px screen.
font = instancer.instantiateVariableFont(font, {"wght": float(weight), "wdth": float(width)})
font.flavor = None
# A static font needs no style table, and the instancer leaves one naming entries the subset
# drops (names 256 on), which font sanitisers then reject.
if "STAT" in font:
    del font["STAT"]
subsetter = subset.Subsetter(options)
subsetter.populate(unicodes=range(0x20, 0x7F))
subsetter.subset(font)

name = font["name"]
copyright_text = name.getDebugName(0)
name.names = [n for n in name.names if n.nameID in (0, 13, 14) and n.platformID == 3]
ps = family.replace(" ", "")
version = f"{font['head'].fontRevision:.3f}"
name.setName(copyright_text + f" Modified: fixed at weight {weight} and width {width}, subset to ASCII and renamed {family}.", 0, 3, 1, 0x409)
name.setName(family, 1, 3, 1, 0x409)
name.setName("Bold", 2, 3, 1, 0x409)
name.setName(f"{version};{ps}-Bold", 3, 3, 1, 0x409)
name.setName(f"{family} Bold", 4, 3, 1, 0x409)
name.setName(f"Version {version}", 5, 3, 1, 0x409)
name.setName(f"{ps}-Bold", 6, 3, 1, 0x409)
if not name.getName(13, 3, 1, 0x409):
    name.setName(
        "This Font Software is licensed under the SIL Open Font License, Version 1.1.",
        13, 3, 1, 0x409,
    )
if not name.getName(14, 3, 1, 0x409):
    name.setName("https://openfontlicense.org", 14, 3, 1, 0x409)
name.names.sort(key=lambda n: (n.platformID, n.platEncID, n.langID, n.nameID))

font.save(out)
